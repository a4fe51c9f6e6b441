import { createCipheriv, createDecipheriv, createHash, createHmac, hash, randomBytes } from 'node:crypto'

// TOTP secrets must be read back to check a code, so they are kept encrypted rather than hashed.
const keyOf = (key: string) => createHash('sha256').update(`totp:${key}`).digest()

export function sealSecret(key: string, secret: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(key), iv)
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64')).join('.')
}

export function openSecret(key: string, sealed: string): string {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64'))
  const decipher = createDecipheriv('aes-256-gcm', keyOf(key), iv)
  decipher.setAuthTag(tag)
  return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8')
}

export const hashOperatorToken = (token: string) => hash('sha256', token, 'hex')

/** The session's CSRF token: derived from the session token, so nothing more is stored. */
export function csrfToken(key: string, sessionToken: string): string {
  return createHmac('sha256', `csrf:${key}`).update(sessionToken).digest('base64url')
}

/** A generated password for a new or reset operator account, shown once. */
export const generatedPassword = () => randomBytes(18).toString('base64url')
