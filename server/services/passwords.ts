import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Interactive-login scrypt cost; needs 128·N·r = 32 MiB, just above Node's default limit.
const params = { N: 2 ** 15, r: 8, p: 3 }
const keyLength = 32
const maxmem = 64 * 1024 * 1024

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

/** A self-describing hash: scrypt$N$r$p$salt$key, so the cost can rise without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, keyLength, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

// Verifying against this when there is no user keeps an unknown phone as slow as a wrong password.
const decoy = hashPassword(randomBytes(16).toString('hex'))

/** Whether the password matches the stored hash; a missing hash still costs one derivation. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored || (await decoy)).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, salt, expected] = parts
  const want = Buffer.from(expected, 'base64')
  if (want.length < 16) return false
  const key = await derive(password, Buffer.from(salt, 'base64'), want.length, { N: +N, r: +r, p: +p })
  return Boolean(stored) && timingSafeEqual(key, want)
}
