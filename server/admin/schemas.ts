import { Type } from '@sinclair/typebox'

// A picture of ours or of the picture host: a path on this server or an https address, nothing
// else (no scripts, no other schemes, no protocol-relative hosts, no `..` out of a folder, no
// quotes or brackets that could leave the attribute the address is written into).
const segment = '(?!\\.\\.?(?:/|\\?|$))[A-Za-z0-9._~-]+'
const urlChars = '[A-Za-z0-9._~%!$&*+,;=:@/-]'
const query = `(?:\\?(?:${urlChars}|\\?)*)?`
const picturePattern = `(?:/${segment}(?:/${segment})*${query}|https://[A-Za-z0-9.-]+(?::\\d{1,5})?(?:/${urlChars}*)?${query})`

export const pictureAddress = () =>
  Type.String({ minLength: 1, maxLength: 300, pattern: `^${picturePattern}$` })
export const optionalPicture = () =>
  Type.String({ maxLength: 300, default: '', pattern: `^(?:${picturePattern})?$` })
