import { notSignedIn } from './refusal'

/**
 * A row looked up among the user's own, or undefined where there is none: one that stands under
 * another user is refused as a request without that user's session, not told apart from a gap.
 */
export async function ownRow<R>(mine: Promise<R | undefined>, exists: () => Promise<boolean>) {
  const row = await mine
  if (row) return row
  if (await exists()) throw notSignedIn()
  return undefined
}
