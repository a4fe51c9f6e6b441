/** Fen as the main API writes money: yuan text with two decimals. */
export const yuan = (fen: number): string => (Math.round(fen) / 100).toFixed(2)
