/*
 * Tests the sign-in page together with the API client made by `createApi`, replacing only fetch
 * and the user interface. `scripted` answers by action name and records the requests and failure
 * messages, while the cases drive the page and check its stage. The first case goes from no
 * session to signed in; the second covers two ways back to the password.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from './api'
import type { AdminEnv } from './context'
import { sessionPage } from './session'

interface Sent {
  url: string
  init: RequestInit
}

/** A back-office server of scripted answers, recording each request. */
function scripted(answers: Record<string, { status?: number; body: unknown }>) {
  const sent: Sent[] = []
  const fetcher = (async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // The prefix and query are cut off, so `/admin/api/Exam/list?page=2` looks up `Exam/list`. An
    // action without a scripted answer gets a 404.
    const action = url.replace('/admin/api/', '').split('?')[0]
    const answer = answers[action] ?? { status: 404, body: { msg: 'none' } }
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  }) as typeof fetch
  const failures: string[] = []
  const env: AdminEnv = {
    api: createApi(fetcher),
    ui: {
      ok: () => undefined,
      fail: (msg) => void failures.push(msg),
      confirm: async () => true,
      reveal: async () => undefined,
    },
  }
  return { env, sent, failures }
}

const me = { operator: { id: 1, name: 'chief', role: 'admin' }, sections: ['exams'], csrf: 'csrf-1' }

describe('the sign-in steps', () => {
  it('goes password → enrol → in, and then sends the CSRF token on every write', async () => {
    const { env, sent } = scripted({
      'Auth/me': { status: 401, body: { msg: '请先登录' } },
      'Auth/login': { body: { stage: 'enrol', qr: '<svg/>', uri: 'otpauth://totp/x?secret=AB' } },
      'Auth/verify': { body: me },
      'Exam/setOpen': { body: { ok: true } },
    })
    const page = sessionPage(env)
    await page.start()
    expect(page.state.stage).toBe('password')
    // The spaces around the name are deliberate: the login body checked at the end must hold it
    // trimmed.
    Object.assign(page.state, { name: ' chief ', password: 'pw' })
    await page.login()
    expect(page.state.stage).toBe('enrol')
    // The SVG is percent-encoded into a data URL, with `<`, `/` and `>` becoming `%3C`, `%2F` and
    // `%3E`.
    expect(page.qrSrc()).toBe('data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E')
    page.state.code = '123456'
    await page.verify()
    expect(page.state).toMatchObject({ stage: 'in', password: '', code: '' })

    // Any write carries the token: the transport does not read the body.
    await env.api.post('Exam/setOpen', { id: 3, open: true })
    const write = sent.at(-1)!
    expect((write.init.headers as Record<string, string>)['x-csrf-token']).toBe('csrf-1')
    expect(write.init.credentials).toBe('same-origin')
    // `sent[0]` is the `Auth/me` request made by `start`, so the login is at index 1.
    expect(JSON.parse(String(sent[1].init.body))).toEqual({ name: 'chief', password: 'pw' })
  })

  it('starts again from the password when the account locks, and when a session ends', async () => {
    const { env, failures } = scripted({
      'Auth/me': { body: me },
      'Auth/verify': { status: 423, body: { msg: '错误次数过多，账号已锁定15分钟' } },
      'Exam/list': { status: 401, body: { msg: '请先登录' } },
    })
    const page = sessionPage(env)
    // The stage is set by hand to test the code step without signing in first.
    page.state.stage = 'totp'
    await page.verify()
    expect(page.state.stage).toBe('password')
    expect(failures).toEqual(['错误次数过多，账号已锁定15分钟'])

    await page.start()
    expect(page.state.stage).toBe('in')
    // The rejected promise is ignored because the check is on its side effect: a 401 to an
    // ordinary read must send the page back to the password and clear `me`.
    await env.api.get('Exam/list').catch(() => undefined)
    expect(page.state).toMatchObject({ stage: 'password', me: undefined })
  })
})
