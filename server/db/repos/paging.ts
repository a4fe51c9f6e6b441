/**
 * A page of at most `limit` rows, read with one row past it: `more` tells whether another page
 * follows, without counting every match.
 */
export async function pageWithMore<R>(limit: number, read: (rows: number) => Promise<R[]>) {
  const rows = await read(limit + 1)
  return { rows: rows.slice(0, limit), more: rows.length > limit }
}
