import { Type } from '@sinclair/typebox'

// A picture of ours or of the picture host: a path on this server or an https address, nothing
// else (no scripts, no other schemes, no protocol-relative hosts).
const picturePattern = '(/[^/]|https://)'

export const pictureAddress = () =>
  Type.String({ minLength: 1, maxLength: 300, pattern: `^${picturePattern}` })
export const optionalPicture = () =>
  Type.String({ maxLength: 300, default: '', pattern: `^(${picturePattern}|$)` })
