import { reactive } from 'vue'
import { attempt, dateTime, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'

type JobState = 'pending' | 'failed'

/** The job kinds by the names operators know them. */
export const jobKinds: Record<string, string> = {
  examEve: '考前提醒',
  result: '成绩提醒',
  invitation: '候补通知',
}

/** The texts (reminders, waitlist invitations) waiting to be sent and those given up, with their last error; a given-up one may be retried. */
export function jobsPage(env: AdminEnv) {
  const state = reactive({
    tab: 'pending' as JobState,
    page: 1,
    list: [] as AdminAnswer<'Jobs/list'>['list'],
    total: 0,
    pageSize: 50,
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Jobs/list', { state: state.tab, page: state.page }))
    if (answer) Object.assign(state, { list: answer.list, total: answer.total, pageSize: answer.pageSize })
  }

  function show(tab: JobState) {
    Object.assign(state, { tab, page: 1 })
    return load()
  }

  function turn(page: number) {
    state.page = page
    return load()
  }

  async function retry(id: number) {
    if (!(await attempt(env, () => env.api.post('Jobs/retry', { id })))) return
    env.ui.ok('已重新排队')
    await load()
  }

  return { state, load, show, turn, retry, dateTime, kindName: (kind: string) => jobKinds[kind] ?? kind }
}
