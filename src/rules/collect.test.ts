/*
 * Answers two overlapping status queries in reverse order, so that only the newer one may decide
 * what useCollect shows.
 */
import { expect, it } from 'vitest'
import { deferred, settle, testEnv } from '@/platform/testing'
import { useCollect, type CollectAnswer } from './collect'

it('an older status answer arriving after a newer query does not mark the entry collected', async () => {
  const env = testEnv()
  const answers = [deferred<CollectAnswer>(), deferred<CollectAnswer>()]
  let asked = 0
  const collect = useCollect(env, {
    status: () => answers[asked++]!.promise,
    add: async () => ({ succeed: 1, collect_id: 1, msg: '' }),
    remove: async () => ({ succeed: 1, msg: '' }),
  })
  void collect.refresh()
  void collect.refresh()
  answers[1]!.resolve({ succeed: 0, msg: '' })
  // This answers query 1 while statusAsked is already 2, so take is skipped; otherwise collectId
  // would become 7.
  answers[0]!.resolve({ succeed: 2, collect_id: 7, msg: '已收藏' })
  await settle()
  expect([collect.collected.value, collect.collectId.value]).toEqual([false, 0])
})
