import fs from 'node:fs/promises'
import path from 'node:path'
import { parse } from 'csv-parse/sync'
import { readSheet as readXlsx } from 'read-excel-file/node'

/** The cells of a .csv or .xlsx file (its first sheet), row by row, as the spreadsheet shows them. */
export async function readSheet(file: string): Promise<unknown[][]> {
  const kind = path.extname(file).toLowerCase()
  if (kind === '.csv') {
    const text = await fs.readFile(file, 'utf8')
    return parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false }) as string[][]
  }
  // Numbers stay text: an 18-digit identity number would not survive as a double.
  if (kind === '.xlsx') return readXlsx<string>(file, { parseNumber: (s) => s })
  throw new Error(`只能导入 .csv 或 .xlsx 文件：${file}`)
}
