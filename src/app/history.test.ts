/*
 * Checks that a page's address is written as expected and that reading it back gives the same
 * route.
 */
import { describe, expect, it } from 'vitest'
import { routeInAddress } from '@/platform/web/host'
import { addressOf } from './history'
import { entryRoute } from './routes'

describe('page addresses', () => {
  it.each([
    [{ path: 'pages/index/index', query: {} }, '#/pages/index/index'],
    [{ path: 'pages/index/exam/examRule', query: { id: '3' } }, '#/pages/index/exam/examRule?id=3'],
    [
      { path: 'pages/index/search/search', query: { type: '1', word: '围 棋&' } },
      '#/pages/index/search/search?type=1&word=%E5%9B%B4%20%E6%A3%8B%26',
    ],
  ])('a page at %j has the address %s, which opens it again', (entry, address) => {
    expect(addressOf(entry)).toBe(address)
    // An empty reading falls back to the entry route. Dropping '#/' and adding '/' turns
    // '#/pages/index/index' into '/pages/index/index'.
    expect(routeInAddress(address, entryRoute) || `/${entryRoute}`).toBe(`/${address.slice(2)}`)
  })
})
