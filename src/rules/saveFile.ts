import type { PageEnv } from '@/platform/types'

/** Hands the browser a file to save, made here: the member's copy of their data. */
export function saveJsonFile(env: Pick<PageEnv, 'clock'>, name: string, value: unknown): void {
  const url = URL.createObjectURL(new Blob([JSON.stringify(value, null, 2)], { type: 'application/json' }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  // Revoked at once, the address could vanish before the browser starts reading it.
  env.clock.setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
