// The back office's API: JSON over its own prefix, the session in an HttpOnly cookie, and the
// session's CSRF token in a header on every write.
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
  get<T = any>(action: string, query?: Record<string, unknown>): Promise<T>
  post<T = any>(action: string, body?: Record<string, unknown>): Promise<T>
  /** The address of a download (a spreadsheet), for a link. */
  href(action: string, query?: Record<string, unknown>): string
  setCsrf(token: string): void
  /** Called when the session has ended, so the app can show the sign-in again. */
  onSignedOut?: () => void
}

const search = (query: Record<string, unknown> = {}) => {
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
