// Money is counted in whole fen; the server and the screens speak yuan.

/** A yuan amount (number or numeric text) in whole fen; anything unreadable is 0. */
export function toFen(yuan: unknown): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Fen written as yuan with exactly two decimals. */
export function yuanText(fen: number): string {
  // Rounded before the sign is read, so that less than half a fen owed is "0.00", not "-0.00".
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a number of yuan, for the answers that carry a price as a JSON number (12.5, not "12.50"). */
export const yuanAmount = (fen: number): number => fen / 100
