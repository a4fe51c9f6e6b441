import { inject, type InjectionKey } from 'vue'
import type { Api } from './api'
import { chinaDateTime, readableChinaTime } from '@shared/chinaTime'

/** What the back office's controllers may touch: the API and the dialogs, nothing of the widgets. */
export interface AdminEnv {
  api: Api
  ui: {
    ok(msg: string): void
    fail(msg: string): void
    confirm(msg: string): Promise<boolean>
    /** Shows a text once (a generated password), for the operator to copy. */
    reveal(title: string, text: string): Promise<void>
  }
}

export const adminEnvKey: InjectionKey<AdminEnv> = Symbol('adminEnv')

export function useAdminEnv(): AdminEnv {
  const env = inject(adminEnvKey)
  if (!env) throw new Error('no back-office environment')
  return env
}

/** Runs a request, showing its refusal; answers undefined when it was refused. */
export async function attempt<T>(env: AdminEnv, request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request()
  } catch (error) {
    env.ui.fail((error as Error).message)
    return undefined
  }
}

/** A form filled from a row: the form's own fields only, so that its save sends nothing else. */
export const fillForm = <F extends object>(empty: F, row: object): F =>
  Object.fromEntries(
    Object.entries(empty).map(([key, value]) => [key, (row as Record<string, unknown>)[key] ?? value]),
  ) as F

export { toFen, yuanText as yuan } from '@shared/money'
/** A moment in China time as people write it, `2027-01-18 18:00`, whatever the browser's zone. */
export const dateTime = (ms: number | null | undefined) => (ms ? readableChinaTime(chinaDateTime(ms)) : '')
