import { reactive } from 'vue'
import { attempt, dateTime, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'
import { actionNames, auditedTables, changesOf } from './auditText'

/** The audit log, newest first, filtered by operator, table and days. */
export function auditPage(env: AdminEnv) {
  const state = reactive({
    operators: [] as { id: number; name: string }[],
    filter: { operator_id: undefined as number | undefined, table: '', days: [] as string[] },
    page: 1,
    list: [] as AdminAnswer<'Audit/list'>['list'],
    total: 0,
    pageSize: 50,
  })

  async function load() {
    const [from, to] = state.filter.days ?? []
    const answer = await attempt(env, () =>
      env.api.get('Audit/list', {
        operator_id: state.filter.operator_id,
        table: state.filter.table,
        from,
        to,
        page: state.page,
      }),
    )
    if (!answer) return
    Object.assign(state, { list: answer.list, total: answer.total, pageSize: answer.pageSize })
  }

  async function start() {
    const answer = await attempt(env, () => env.api.get('Operator/list'))
    if (answer) state.operators = answer.list
    await load()
  }

  function search() {
    state.page = 1
    return load()
  }

  function turn(page: number) {
    state.page = page
    return load()
  }

  return { state, start, search, turn, dateTime, auditedTables, actionNames, changesOf }
}
