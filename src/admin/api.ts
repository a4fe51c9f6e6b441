// The back office's API: JSON over its own prefix, the session in an HttpOnly cookie, and the
// session's CSRF token in a header on every write.
import type { AdminActionMap } from '@server/admin/index'

type Paths<M> = {
  [A in keyof AdminActionMap]: AdminActionMap[A]['method'] extends M ? A : never
}[keyof AdminActionMap]
/** The actions read with GET (and downloads), and those written with POST. */
export type AdminRead = Paths<'read'>
export type AdminWrite = Paths<'write'>
/** A read's query: the fields its schema names, each as text or a value. */
export type AdminQuery<A extends AdminRead> = {
  [F in keyof AdminActionMap[A]['input']]?: AdminActionMap[A]['input'][F] | string | null
}
/** What an action answers, from its handler. */
export type AdminAnswer<A extends keyof AdminActionMap> = AdminActionMap[A]['answer']
const base = '/admin/api/'

export class ApiError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

export interface Api {
  get<A extends AdminRead>(action: A, query?: AdminQuery<A>): Promise<AdminAnswer<A>>
  post<A extends AdminWrite>(action: A, body?: AdminActionMap[A]['input']): Promise<AdminAnswer<A>>
  /** The address of a download (a spreadsheet), for a link. */
  href<A extends AdminRead>(action: A, query?: AdminQuery<A>): string
  setCsrf(token: string): void
  /** Called when the session has ended, so the app can show the sign-in again. */
  onSignedOut?: () => void
}

const search = (query: object = {}) => {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query))
    if (v !== undefined && v !== null && v !== '') params.set(k, String(v))
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function createApi(fetcher: typeof fetch = fetch): Api {
  let csrf = ''
  const api: Api = {
    get: (action, query) => send(`${base}${action}${search(query)}`, { method: 'GET' }),
    post: (action, body = {}) =>
      send(base + action, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
        body: JSON.stringify(body),
      }),
    href: (action, query) => `${base}${action}${search(query)}`,
    setCsrf: (token) => (csrf = token),
  }
  async function send(url: string, init: RequestInit) {
    const res = await fetcher(url, { ...init, credentials: 'same-origin' })
    const body = await res.json().catch(() => ({}))
    if (!res.ok) {
      if (res.status === 401 && !url.includes('Auth/')) api.onSignedOut?.()
      throw new ApiError(res.status, body.msg ?? `请求失败 (${res.status})`)
    }
    return body
  }
  return api
}
