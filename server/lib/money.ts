/**
 * An amount in whole fen as the payment service writes it: digits only, without sign, point,
 * exponent, spaces or leading zeros. Anything else is undefined: "12000.0" is not 12000.
 */
export function parseFen(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^(0|[1-9]\d{0,14})$/.test(text)) return undefined
  return Number(text)
}
