import type { PageEnv } from '@/platform/types'

/** The level string of the host's exam module: level code, user id, registration id, mode. */
export function levelString(code: string, userId: unknown, enlistId: unknown = 0, mode: number = 0): string {
  return `${code}/${userId}/${enlistId}/${mode}`
}

/**
 * Hands a level string to the host's exam module. On Android the hosted app then quits so
 * the host's module comes to the front; elsewhere the page stays as it is.
 */
export function handOff(env: PageEnv, level: string): void {
  void env.host.send('unimp-event', { level })
  if (env.device.systemInfo().platform === 'android') env.device.runtime.quit()
}
