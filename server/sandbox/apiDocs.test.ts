/*
 * Asks a running test app for its OpenAPI document by injected request, so the filter on routes,
 * the schemas and the presence of the route are checked through the app's own registration.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { apiDocsPath } from './apiDocs'

describe('the API description', () => {
  it('describes each action with its query and answer schemas, and nothing but the APIs', async () => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: apiDocsPath })
    expect(res.statusCode).toBe(200)
    const { openapi, paths } = res.json()
    expect(openapi).toMatch(/^3\./)
    const cartList = paths['/public/index.php/client/Cart/cartList']
    expect(cartList.get.parameters.map((p: { name: string }) => p.name)).toContain('user_id')
    // `toEqual` on the key list also fixes the order of the answer's fields, so reordering them in
    // the action's schema fails here.
    const answer = cartList.get.responses['200'].content['application/json'].schema
    expect(Object.keys(answer.properties)).toEqual(['succeed', 'msg', 'cartData'])
    expect(cartList.post).toBeDefined()
    expect(paths['/admin/api/Exam/list']).toBeDefined()
    // Collecting the strays, rather than testing each path, makes a failure name them.
    expect(Object.keys(paths).filter((p) => !/^\/(public\/index\.php\/client|admin\/api)\//.test(p))).toEqual(
      [],
    )
  })

  it('is not there in production', async () => {
    const t = await testApp({ production: true })
    expect((await t.app.inject({ method: 'GET', url: apiDocsPath })).statusCode).toBe(404)
  })
})
