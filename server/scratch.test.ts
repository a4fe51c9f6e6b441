/*
 * Times four search queries, 500 in-process requests each, and prints the mean milliseconds per
 * request; answers are not checked, so a refused query is timed too.
 */
import { it } from 'vitest'
import { testApp } from './test/helper'
it('speed', async () => {
  const t = await testApp()
  for (const [name, q] of [
    ['nul', { keyword: 'a\u0000b' }],
    ['ok', { keyword: 'abc' }],
    ['long', { keyword: 'x'.repeat(10000) }],
    ['num', { id: '1e400' }],
  ] as const) {
    const a = performance.now()
    // Each request is awaited before the next, so the mean reflects one request at a time, not
    // load.
    for (let i = 0; i < 500; i++)
      await t.app.inject({ method: 'GET', url: '/public/index.php/client/home/searchRes', query: q as any })
    console.log(name, (performance.now() - a) / 500)
  }
})
