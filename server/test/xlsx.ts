import ExcelJS from 'exceljs'

type Cell = string | number | bigint

/**
 * A one-sheet .xlsx for the import tests: numbers as numeric cells, text as text. A bigint is a
 * numeric cell of its exact digits, as some spreadsheet programs store a long identity number;
 * the library takes numbers as doubles only, so those digits go into the cell's model directly.
 */
export async function xlsx(rows: Cell[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Sheet1')
  for (const row of rows) {
    const added = sheet.addRow(row.map((v) => (typeof v === 'bigint' ? 0 : v)))
    row.forEach((v, i) => {
      if (typeof v !== 'bigint') return
      const cell = added.getCell(i + 1)
      cell.model = { ...cell.model, type: ExcelJS.ValueType.Number, value: String(v) as unknown as number }
    })
  }
  return Buffer.from(await book.xlsx.writeBuffer())
}
