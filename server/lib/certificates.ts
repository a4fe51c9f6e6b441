import { randomBytes } from 'node:crypto'

/** A certificate's number: TS, the year of issue, the score record's id in six digits. Unique with the id. */
export const certificateNo = (issuedOn: string, scoreId: number) =>
  `TS${issuedOn.slice(0, 4)}${String(scoreId).padStart(6, '0')}`

/**
 * An opaque reference to a certificate: the one the holder's own lists carry in place of the
 * identity number, and the one its code carries to the public check.
 */
export const newCertificateToken = () => randomBytes(16).toString('base64url')

const stages: Record<string, string> = { 一: '1', 二: '2', 三: '3', 四: '4' }

// A string, not a literal: the server's build escapes non-ASCII text in strings only, and one
// such character left in the bundle makes Node hold its whole source at two bytes a character.
const levelWording = new RegExp('^业余(\\d+)(级|段)(?:([一二三四])阶)?$')

/** The level in its second wording, printed small: 业余4级二阶 → Amateur 4 Kyu Stage 2. */
export function enLevel(level: string): string {
  const parts = levelWording.exec(level)
  if (!parts) return level
  const [, n, unit, stage] = parts
  return `Amateur ${n} ${unit === '级' ? 'Kyu' : 'Dan'}${stage ? ` Stage ${stages[stage]}` : ''}`
}
