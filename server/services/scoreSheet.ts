import { identityRefusal } from '../../shared/identity'
import { contactPhonePattern } from '../../shared/phone'

/** The columns of a results sheet, by their header text; the order in the file is free. */
export const sheetColumns = {
  examId: '赛事编号',
  level: '级位',
  name: '姓名',
  ic: '身份证号',
  phone: '手机号',
  org: '机构',
  result: '成绩',
  fee: '认证费',
} as const
type Column = keyof typeof sheetColumns

const results: Record<string, number> = { 通过: 1, 未通过: 0, 缺考: 2 }

export interface ScoreRow {
  examId: number
  levelId: number
  name: string
  ic: string
  phone: string
  org: string
  isSuccess: number
  /** Fen. */
  certPrice: number
}

/** What the sheet is checked against: the events and the levels (by id, name or certificate name). */
export interface KnownNames {
  examIds: Set<number>
  levels: Map<string, number>
}

/** The rows, or every wrong row's number (as the spreadsheet counts them) with its reasons. */
export type SheetCheck = { rows: ScoreRow[] } | { errors: string[] }

const cell = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim())

/** Yuan with at most two decimals, as whole fen; NaN otherwise. */
function fen(text: string): number {
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text)) return NaN
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Checks every row of a sheet whose first row is its header; one wrong row refuses the whole file. */
export function checkSheet(table: unknown[][], known: KnownNames): SheetCheck {
  const [header = [], ...body] = table
  const at = {} as Record<Column, number>
  const missing: string[] = []
  for (const [key, title] of Object.entries(sheetColumns) as [Column, string][]) {
    at[key] = header.findIndex((h) => cell(h) === title)
    if (at[key] < 0) missing.push(title)
  }
  if (missing.length) return { errors: [`第1行：缺少列 ${missing.join('、')}`] }

  const errors: string[] = []
  const rows: ScoreRow[] = []
  const seen = new Map<string, number>()
  body.forEach((raw, index) => {
    const line = index + 2
    const value = (key: Column) => cell(raw[at[key]])
    if (Object.keys(sheetColumns).every((key) => !value(key as Column))) return // a blank line
    const reasons: string[] = []
    const examId = /^\d{1,9}$/.test(value('examId')) ? Number(value('examId')) : NaN
    if (!known.examIds.has(examId)) reasons.push(`赛事编号“${value('examId')}”不存在`)
    const levelId = known.levels.get(value('level'))
    if (levelId === undefined) reasons.push(`级位“${value('level')}”不存在`)
    const name = value('name')
    if (!name || name.length > 20) reasons.push('姓名为空或过长')
    const ic = value('ic').toUpperCase()
    if (ic.length !== 18 || identityRefusal(ic)) reasons.push('身份证号不正确')
    const phone = value('phone')
    if (phone && !contactPhonePattern.test(phone)) reasons.push('手机号不正确')
    const org = value('org') || '个人'
    if (org.length > 50) reasons.push('机构名过长')
    const isSuccess = results[value('result')]
    if (isSuccess === undefined) reasons.push('成绩应为通过、未通过或缺考')
    const certPrice = fen(value('fee'))
    if (Number.isNaN(certPrice)) reasons.push('认证费应为金额')
    const key = `${examId}/${levelId}/${ic}`
    if (!reasons.length && seen.has(key)) reasons.push(`与第${seen.get(key)}行重复`)
    if (reasons.length) return void errors.push(`第${line}行：${reasons.join('；')}`)
    seen.set(key, line)
    rows.push({ examId, levelId: levelId!, name, ic, phone, org, isSuccess, certPrice })
  })
  if (errors.length) return { errors }
  if (!rows.length) return { errors: ['文件中没有成绩'] }
  return { rows }
}
