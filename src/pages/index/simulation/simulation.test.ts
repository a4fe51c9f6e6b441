/*
 * Checks that reserved characters in the query are percent-encoded: unencoded, the & in a&b would
 * start a new parameter and split the value.
 */
import { expect, it } from 'vitest'
import { deployment } from '@/app/settings'
import { testEnv } from '@/platform/testing'
import { simulationPage } from './simulation'

it('builds the mock-exam address once, each value encoded', () => {
  const page = simulationPage(testEnv('pages/index/simulation/simulation'))
  page.onLoad({ appId: 'a&b', provinceId: '36', userId: '7', ticket: 't=1#x', levelCode: 'L05' })
  expect(page.state.url).toBe(
    `${deployment.mockExamBase}/mock/#/pages/exam/examnew?appId=a%26b&provinceId=36&userId=7&ticket=t%3D1%23x&levelCode=L05`,
  )
})
