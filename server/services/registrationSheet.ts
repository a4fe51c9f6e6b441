/*
 * Turns event registrations into a spreadsheet with one row each, in the order given. A single
 * column table drives both the header row and the cells, so adding or moving an entry there
 * changes both together.
 */
import type { RegistrationLine } from '../db/repos/eventEditing'
import { chinaDateTime } from '../../shared/chinaTime'
import { paymentStates } from '../../shared/paymentStates'
import { yuanText } from '../../shared/money'

const when = (ms: number | null) => (ms ? chinaDateTime(ms).replace('T', ' ') : '')

/**
 * Unknown values stay visible or blank rather than failing: a state without a caption shows as its
 * raw code, and a sex other than 1 or 0 leaves the cell empty.
 */
const columns: { header: string; width: number; value: (r: RegistrationLine) => string }[] = [
  { header: '姓名', width: 10, value: (r) => r.name },
  { header: '性别', width: 6, value: (r) => (r.sex === 1 ? '男' : r.sex === 0 ? '女' : '') },
  { header: '出生日期', width: 12, value: (r) => r.birthday },
  { header: '身份证号', width: 22, value: (r) => r.identification },
  { header: '联系电话', width: 14, value: (r) => r.phone },
  { header: '场次日期', width: 12, value: (r) => r.group_date },
  { header: '场次', width: 12, value: (r) => r.group_name },
  { header: '报名级别', width: 14, value: (r) => r.level ?? '' },
  { header: '支付状态', width: 10, value: (r) => paymentStates[r.state] ?? r.state },
  { header: '金额（元）', width: 10, value: (r) => yuanText(r.amount) },
  { header: '支付时间', width: 20, value: (r) => when(r.paid_at) },
  { header: '订单号', width: 28, value: (r) => r.out_trade_no },
]

/** The registrations as an .xlsx workbook; every cell is text, so identity numbers keep their digits. */
export async function registrationWorkbook(title: string, rows: RegistrationLine[]): Promise<Buffer> {
  // Loaded on the first export: the workbook library would otherwise sit in every process's memory.
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  // Excel allows sheet names of at most 31 characters and none of these signs; each is swapped for
  // one space, so the cut length holds. An empty title gets the fallback name.
  const sheet = book.addWorksheet(title.slice(0, 31).replace(/[\\/?*[\]:]/g, ' ') || '报名')
  // Setting the headers fills row 1, so the data rows added below start at row 2.
  sheet.columns = columns.map((c) => ({ header: c.header, width: c.width, style: { numFmt: '@' } }))
  sheet.getRow(1).font = { bold: true }
  for (const row of rows) sheet.addRow(columns.map((c) => c.value(row)))
  return Buffer.from(await book.xlsx.writeBuffer())
}
