import { lockClasses, lockKey } from '../db/repos/locks'
import * as checks from '../db/repos/certificateChecks'
import { maskName } from '../lib/masks'
import type { Deps } from './deps'

/**
 * Misses an hour: from one address, and of numbers and names from every address together.
 * Numbers are dense and sequential, so a walk is what the total stops; tokens cannot be walked
 * and are limited per address only.
 */
export const verifyLimits = { windowMs: 60 * 60_000, address: 10, byNumber: 100 }

/** What the public check is asked: the code's token, or a number with the holder's name or surname. */
export interface CertificateQuery {
  token?: string
  no?: string
  name?: string
}

export type Verification =
  | { found: { no: string; name: string; level: string; date: string; issuer: string } }
  | { found: undefined }
  | { limited: true }
  /** A number alone finds nothing: the name is asked first. */
  | { needsName: true }

/** The holder's full name, or its first one or two characters (a surname). */
export function nameMatches(given: string, holder: string): boolean {
  const typed = [...given.replace(/\s+/g, '')]
  const full = [...holder.replace(/\s+/g, '')]
  if (!typed.length) return false
  if (typed.length === full.length) return typed.join('') === full.join('')
  return typed.length <= 2 && typed.length < full.length && full.join('').startsWith(typed.join(''))
}

/** The public check of a certificate: the holder's name masked; misses limited per address and in total. */
export async function verifyCertificate(
  { db, clock, settings }: Pick<Deps, 'db' | 'clock' | 'settings'>,
  ip: string,
  query: CertificateQuery,
): Promise<Verification> {
  const token = query.token?.trim() ?? ''
  const no = query.no?.trim().toUpperCase() ?? ''
  const name = query.name?.trim() ?? ''
  if (!token && !name) return { needsName: true }
  const byNumber = !token
  const now = clock.now()
  const since = now - verifyLimits.windowMs
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, lockClasses.verifyAddress, ip)
    if (byNumber) await lockKey(trx, lockClasses.verifyAll, '')
    const misses = await checks.missesSince(trx, ip, since)
    if (misses.address >= verifyLimits.address || (byNumber && misses.byNumber >= verifyLimits.byNumber))
      return { limited: true }
    const c = byNumber
      ? await checks.certificateByNo.get(trx, { no })
      : await checks.certificateByVerifyToken.get(trx, { token })
    if (!c || (byNumber && !nameMatches(name, c.name))) {
      await checks.addMiss(trx, { ip, now, byNumber, keepSince: since })
      return { found: undefined }
    }
    return {
      found: {
        no: c.certificate_no,
        name: maskName(c.name),
        level: c.level,
        date: c.issued_on,
        issuer: settings.associationName,
      },
    }
  })
}
