import { reactive } from 'vue'
import { attempt, dateTime, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'

export const accountActions: Record<string, string> = { delete: '注销账号', export: '导出数据' }

/** What a closing removed and kept, or how many rows a copy held, in one line. */
export function eventSummary(detail: string): string {
  const parsed = JSON.parse(detail) as Record<string, Record<string, number>>
  return Object.entries(parsed)
    .map(([part, counts]) => {
      const label = { removed: '删除', kept: '保留并匿名', rows: '导出' }[part] ?? part
      return `${label}：${Object.entries(counts)
        .map(([table, n]) => `${table} ${n}`)
        .join('，')}`
    })
    .join('；')
}

/** Members' own acts on their accounts, newest first. */
export function accountEventsPage(env: AdminEnv) {
  const state = reactive({
    page: 1,
    list: [] as AdminAnswer<'Audit/accounts'>['list'],
    total: 0,
    pageSize: 50,
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Audit/accounts', { page: state.page }))
    if (answer) Object.assign(state, { list: answer.list, total: answer.total, pageSize: answer.pageSize })
  }

  function turn(page: number) {
    state.page = page
    return load()
  }

  return { state, load, turn, dateTime, accountActions, eventSummary }
}
