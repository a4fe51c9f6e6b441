/*
 * Exercises the paged loader against a made-up answer function: which page is asked for, what
 * lands in the table, and what a refusal leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { AdminEnv } from './context'
import { pageFields, pagedList, type Page } from './pagedList'

function setup(answer: (page: number) => Promise<Page<{ id: number }>>) {
  const failures: string[] = []
  // A failing load reaches the environment only through ui.fail, so that is the one part supplied
  // here.
  const env = { ui: { fail: (msg: string) => failures.push(msg) } } as unknown as AdminEnv
  const table = reactive(pageFields<{ id: number }>())
  return { table, failures, ...pagedList(env, table, answer) }
}

describe('pagedList', () => {
  it('shows the page asked for with the size and total the server says; a reload asks that page again', async () => {
    const asked: number[] = []
    const { table, load, reload } = setup(async (page) => {
      asked.push(page)
      return { list: [{ id: page }], total: 120, pageSize: 100 }
    })
    await load(2)
    expect(table).toEqual({ page: 2, list: [{ id: 2 }], total: 120, pageSize: 100 })
    // The reload takes its number from table.page, which the first load set to 2, not from load's
    // default of 1.
    await reload()
    expect(asked).toEqual([2, 2])
  })

  it('a refused read says why and leaves the page on screen', async () => {
    let refuse = false
    const { table, failures, load } = setup(async (page) => {
      if (refuse) throw new Error('登录已过期')
      return { list: [{ id: page }], total: 1, pageSize: 50 }
    })
    await load(1)
    refuse = true
    await load(2)
    // The page number stays 1 as well, because load writes it together with the rows, after an
    // answer has come.
    expect([table.page, table.list, failures]).toEqual([1, [{ id: 1 }], ['登录已过期']])
  })
})
