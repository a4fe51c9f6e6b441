import { hash } from 'node:crypto'

/**
 * How a bearer secret (a session token, a phone proof, a claim link's token) is kept: its
 * SHA-256 in hex, so the stored row cannot be used as the secret. The one-shot form, since a
 * Hash object costs more and every signed-in request hashes its token.
 */
export const secretHash = (secret: string): string => hash('sha256', secret, 'hex')
