/*
 * Holds the reactive state of a sign-in and the actions that move it from stage to stage. `start`
 * asks for the current operator and lands on 'in' or 'password'; `login` moves to the stage the
 * server's answer names, and `verify` finishes through `signedIn`. The actions that send a form go
 * through `submit`, which keeps `busy` set while they run and shows a failure as a message, so
 * their promises resolve even when the request failed.
 */
import { reactive } from 'vue'
import type { Section } from '@server/admin/roles'
import type { AdminEnv } from './context'

/** The sections the server names for the operator's role. */
export type SectionName = Section

export interface Me {
  operator: { id: number; name: string; role: string }
  sections: SectionName[]
  csrf: string
}

/** The sign-in steps and the signed-in operator. */
export function sessionPage(env: AdminEnv) {
  const state = reactive({
    stage: 'loading' as 'loading' | 'password' | 'enrol' | 'totp' | 'in',
    name: '',
    password: '',
    code: '',
    qr: '',
    uri: '',
    busy: false,
    me: undefined as Me | undefined,
    passwordDialog: false,
    passwordForm: { password: '', newPassword: '' },
  })

  function signedIn(me: Me) {
    // The token goes to the API client before the stage becomes 'in', so whatever reacts to the
    // stage can already send it.
    env.api.setCsrf(me.csrf)
    state.me = me
    state.stage = 'in'
    state.password = ''
    state.code = ''
  }
  env.api.onSignedOut = () => {
    state.me = undefined
    state.stage = 'password'
  }

  async function start() {
    try {
      signedIn(await env.api.get('Auth/me'))
    } catch {
      // Any failure ends here without a message, a lost connection as much as a refusal.
      state.stage = 'password'
    }
  }

  async function submit(request: () => Promise<void>) {
    state.busy = true
    try {
      await request()
    } catch (error) {
      env.ui.fail((error as Error).message)
    } finally {
      state.busy = false
    }
  }

  const login = () =>
    submit(async () => {
      const step = await env.api.post('Auth/login', { name: state.name.trim(), password: state.password })
      state.qr = step.qr ?? ''
      state.uri = step.uri ?? ''
      state.stage = step.stage
    })

  const verify = () =>
    submit(async () => {
      try {
        signedIn(await env.api.post('Auth/verify', { code: state.code.trim() }))
      } catch (error) {
        state.code = ''
        // A lock or a lapsed step starts again from the password.
        if ((error as { status?: number }).status === 423) state.stage = 'password'
        // Thrown on so that `submit` shows the message; without it a wrong code would only empty
        // the field.
        throw error
      }
    })

  const logout = () =>
    submit(async () => {
      await env.api.post('Auth/logout')
      state.me = undefined
      state.stage = 'password'
    })

  const changePassword = () =>
    submit(async () => {
      await env.api.post('Auth/changePassword', state.passwordForm)
      state.passwordDialog = false
      state.passwordForm = { password: '', newPassword: '' }
      env.ui.ok('密码已修改')
    })

  /** The QR code as a picture address (the server draws it as SVG). */
  const qrSrc = () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(state.qr)}`

  return { state, start, login, verify, logout, changePassword, qrSrc }
}
