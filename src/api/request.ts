import { TransferError, type Data, type LocalStore, type MainApi } from '@/platform/types'
import { currentUser } from './user'

export const requestTimeoutMs = 60_000

export interface ApiConfig {
  /** Main API base, ending in /public/index.php/client/. */
  base: string
  /** Update-check base, ending in /. */
  updateBase: string
  store: LocalStore
  fetch?: typeof fetch
  /** Answers the document already carries, by action and query (see bootAnswers). */
  boot?: (request: string) => unknown
}

/** Values go as they are; absent ones (a signed-out user's id) are left out. */
export function toParams(data: Data): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data))
    if (value !== undefined && value !== null) params.append(key, String(value))
  return params
}

/** The main API over HTTP: JSON answers, a 60 s time-out, the session token when a user is stored. */
export function createMainApi(config: ApiConfig): MainApi {
  const doFetch = config.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function send<T>(url: string, init: RequestInit): Promise<T> {
    const token = currentUser(config.store)?.token
    const headers = new Headers(init.headers)
    if (token) headers.set('Authorization', `Bearer ${token}`)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs)
    try {
      const res = await doFetch(url, { ...init, headers, signal: controller.signal })
      // The status is not read: a refusal's body says what happened.
      return (await res.json()) as T
    } catch (error) {
      throw new TransferError(String(error))
    } finally {
      clearTimeout(timer)
    }
  }

  const withQuery = (url: string, data: Data) => {
    const query = toParams(data).toString()
    return query ? `${url}?${query}` : url
  }

  const boot = config.boot ?? (() => undefined)

  return {
    get: (action, query = {}) => {
      const data = query as Data
      const carried = boot(withQuery(action, data))
      if (carried !== undefined) return Promise.resolve(carried as never)
      return send(withQuery(config.base + action, data), { method: 'GET' })
    },
    post: (action, query = {}) =>
      send(config.base + action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: toParams(query as Data).toString(),
      }),
    update: (path, data = {}) => send(withQuery(config.updateBase + path, data), { method: 'GET' }),
  }
}
