import type { Outcome } from '../services/outcome'

type Key = 'coke' | 'succeed' | 'success'

/** An outcome as the app reads it: 1 or 0 under the key each controller has always answered it. */
export const flagged = <K extends Key>(key: K, outcome: Outcome) =>
  ({ [key]: outcome.done ? 1 : 0, msg: outcome.msg }) as Record<K, 0 | 1> & { msg: string }

/** A write that throws its refusals: once it has returned, it was done. */
export async function doneAs<K extends Key>(key: K, msg: string, write: Promise<unknown>) {
  await write
  return flagged(key, { done: true, msg })
}
