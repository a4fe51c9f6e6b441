/*
 * Lists operator accounts and creates, changes or resets them, calling `load` after a successful
 * write so the list shows what the server holds. Creating and resetting also bring back a
 * password, which goes straight to the reveal dialog and is not kept in the state.
 */
import { reactive } from 'vue'
import { roleNames } from '@shared/roleNames'
import type { AdminAnswer } from '../../api'
import { attempt, dateTime, type AdminEnv } from '../../context'

type Role = keyof typeof roleNames

/** Operator accounts: new ones and resets get a generated password, shown once. */
export function operatorsPage(env: AdminEnv) {
  const state = reactive({
    list: [] as AdminAnswer<'Operator/list'>['list'],
    form: { name: '', role: 'exam' as Role },
    dialog: false,
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Operator/list'))
    if (answer) state.list = answer.list
  }

  async function create() {
    const made = await attempt(env, () =>
      env.api.post('Operator/create', { ...state.form, name: state.form.name.trim() }),
    )
    if (!made) return
    state.dialog = false
    // The answer is the only place the password is held here, so it is revealed before the list is
    // read again.
    await env.ui.reveal('初始密码（只显示这一次）', made.password)
    await load()
  }

  // Only the fields in `change` are sent with the id, so a role change does not mention
  // `disabled`.
  async function update(id: number, change: { role?: Role; disabled?: number }) {
    if (await attempt(env, () => env.api.post('Operator/update', { id, ...change }))) await load()
  }

  async function reset(id: number) {
    if (!(await env.ui.confirm('重置密码和动态验证码？该账号需要重新绑定身份验证器。'))) return
    const done = await attempt(env, () => env.api.post('Operator/reset', { id }))
    if (!done) return
    await env.ui.reveal('新密码（只显示这一次）', done.password)
    await load()
  }

  return { state, load, create, update, reset, roleNames, dateTime }
}
