export type SheetKind = 'csv' | 'xlsx'

/** The cells of a .csv or .xlsx file (its first sheet), row by row, as the spreadsheet shows them. */
export async function sheetCells(kind: SheetKind, data: Buffer): Promise<unknown[][]> {
  // The readers load on the first import only; a server seldom reads a spreadsheet.
  if (kind === 'csv') {
    const { parse } = await import('csv-parse/sync')
    return parse(data.toString('utf8'), {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: false,
    }) as string[][]
  }
  const { readSheet: readXlsx } = await import('read-excel-file/node')
  // Numbers stay text: an 18-digit identity number would not survive as a double.
  return readXlsx<string>(data, { parseNumber: (s) => s })
}
