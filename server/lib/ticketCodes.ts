import { createHmac, timingSafeEqual } from 'node:crypto'

// A ticket travels two ways: the QR code's opaque token, and a short code an officer can type.
// Both are signed with the ticket key, so neither can be made up or moved to another registration.

const tokenPrefix = 'TK1.'
const macBytes = 16
/** Digits and capitals without I, L, O and U, which read as other characters. */
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
const codeChars = 6
const maxId = 2_147_483_647

const mac = (key: string, use: 'token' | 'code', id: number) =>
  createHmac('sha256', key).update(`${use}:${id}`).digest()

const idBytes = (id: number) => {
  const bytes = Buffer.alloc(4)
  bytes.writeUInt32BE(id)
  return bytes
}

/** The QR code's text: the registration and its signature, in base64url. */
export const ticketToken = (key: string, id: number) =>
  tokenPrefix +
  Buffer.concat([idBytes(id), mac(key, 'token', id).subarray(0, macBytes)]).toString('base64url')

function codeSignature(key: string, id: number): string {
  // 30 bits of the signature, five to a character.
  let bits = mac(key, 'code', id).readUInt32BE(0) >>> 2
  let text = ''
  for (let i = 0; i < codeChars; i++, bits >>>= 5) text = alphabet[bits & 31] + text
  return text
}

/** The code printed under the QR code: `1024-7KQ3MP`. */
export const shortCode = (key: string, id: number) => `${id}-${codeSignature(key, id)}`

const same = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** The registration a scanned token or a typed code names, when this key signed it. */
export function readTicket(key: string, text: string): number | undefined {
  const given = text.trim()
  if (given.startsWith(tokenPrefix)) {
    const body = given.slice(tokenPrefix.length)
    const bytes = Buffer.from(body, 'base64url')
    // Only the one spelling this server writes: base64url would read stray characters past.
    if (bytes.length !== 4 + macBytes || bytes.toString('base64url') !== body) return undefined
    const id = bytes.readUInt32BE(0)
    return id <= maxId && same(body, ticketToken(key, id).slice(tokenPrefix.length)) ? id : undefined
  }
  // Typed by hand: any case, spaces or no dash, and O, I, L read as the digits they look like.
  const typed = /^(\d{1,10})-?([0-9A-Z]{6})$/.exec(given.toUpperCase().replace(/[\s-]+/g, '-'))
  if (!typed) return undefined
  const id = Number(typed[1])
  const signature = typed[2].replace(/O/g, '0').replace(/[IL]/g, '1')
  return id >= 1 && id <= maxId && same(signature, codeSignature(key, id)) ? id : undefined
}
