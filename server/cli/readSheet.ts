import fs from 'node:fs/promises'
import path from 'node:path'
import { sheetCells } from '../lib/sheetCells'

/** The cells of a .csv or .xlsx file (its first sheet), row by row, as the spreadsheet shows them. */
export async function readSheet(file: string): Promise<unknown[][]> {
  const kind = path.extname(file).toLowerCase()
  if (kind === '.csv' || kind === '.xlsx')
    return sheetCells(kind === '.csv' ? 'csv' : 'xlsx', await fs.readFile(file))
  throw new Error(`只能导入 .csv 或 .xlsx 文件：${file}`)
}
