/** A field of an order kind's loose input (its fields come as the app sends them) as trimmed text. */
export const inputText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
