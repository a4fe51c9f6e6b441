/*
 * Shows the audit log a page at a time under a filter. The paged fields are spread into the
 * section's state, so the loader reads the filter and writes its rows in the same object.
 */
import { reactive } from 'vue'
import { attempt, dateTime, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'
import { pageFields, pagedList } from '../../pagedList'
import { actionNames, auditedTables, changesOf } from './auditText'

/** The audit log, newest first, filtered by operator, table and days. */
export function auditPage(env: AdminEnv) {
  const state = reactive({
    operators: [] as { id: number; name: string }[],
    filter: { operator_id: undefined as number | undefined, table: '', days: [] as string[] },
    ...pageFields<AdminAnswer<'Audit/list'>['list'][number]>(),
  })

  const { load } = pagedList(env, state, (page) => {
    // With no days chosen, from and to are undefined and the query leaves them out.
    const [from, to] = state.filter.days ?? []
    const { operator_id, table } = state.filter
    return env.api.get('Audit/list', { operator_id, table, from, to, page })
  })

  // A refused operator list empties that choice only; the log is still loaded.
  async function start() {
    const answer = await attempt(env, () => env.api.get('Operator/list'))
    if (answer) state.operators = answer.list
    await load()
  }

  return { state, start, search: () => load(1), turn: load, dateTime, auditedTables, actionNames, changesOf }
}
