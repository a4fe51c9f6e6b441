/*
 * Checks that routeInAddress yields a route only for a "#/" address whose path differs from the
 * entry route, and that the query survives with it.
 */
import { describe, expect, it } from 'vitest'
import { routeInAddress } from './host'

describe('the route the host hands over', () => {
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#/pages/index/index', ''],
    ['#/pages/index/home/login', '/pages/index/home/login'],
    ['#/pages/index/exam/examdetail?id=3', '/pages/index/exam/examdetail?id=3'],
    ['#section', ''],
  ])('the address %j is handed over as %j', (hash, route) => {
    expect(routeInAddress(hash, 'pages/index/index')).toBe(route)
  })
})
