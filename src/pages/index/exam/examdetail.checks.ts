import { codePhonePattern } from '@/rules/codeLock'

/** The form fields the registration checks read. */
export interface CandidateForm {
  name: string
  level: string
  date: string
  userIC: string
  userPhone: string
  group: string
  groupid: number | undefined
  userCode: string
  orgName: string
}

export type Refusal = { modal: string } | { toast: string }

const chineseOnly = /^[\u4e00-\u9fa5]+$/
const chinese = /[\u4e00-\u9fa5]/

/** A picker's day (year-month-day) as 00:00 UTC of that day; NaN when unreadable. */
function utcDay(date: string): number {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim())
  return parts ? Date.UTC(+parts[1], +parts[2] - 1, +parts[3]) : NaN
}

/**
 * The registration form's checks in their fixed order; the first that fails is the answer.
 * The identity card gets no checksum test: the server's candidate check decides.
 */
export function registrationRefusal(form: CandidateForm, now: number): Refusal | undefined {
  const rules: [boolean, Refusal][] = [
    [!form.name, { modal: '姓名不能为空' }],
    [!chineseOnly.test(form.name), { modal: '姓名需要全中文' }],
    [form.name.length > 6, { modal: '姓名过长' }],
    [!form.level, { modal: '段级位不能为空' }],
    [!form.date, { modal: '出生日期不能为空' }],
    [!(utcDay(form.date) < now), { modal: '出生日期过晚' }],
    [form.userIC.length !== 16 && form.userIC.length !== 18, { modal: '身份证格式不正确' }],
    [chinese.test(form.userIC), { modal: '身份证号码不能为中文' }],
    [!form.userPhone, { modal: '手机号不能为空' }],
    [!codePhonePattern.test(form.userPhone), { modal: '手机号格式不正确' }],
    [!form.group || !form.groupid, { modal: '请选择场次' }],
    [!/^\d+$/.test(form.userCode), { toast: '验证码错误' }],
    [!form.orgName, { modal: '请选择机构' }],
  ]
  return rules.find(([failed]) => failed)?.[1]
}
