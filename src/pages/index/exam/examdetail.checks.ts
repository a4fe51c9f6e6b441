import { codeRule, firstRefusal, icRules, nameRules, phoneRules, type Refusal } from '@/rules/candidateChecks'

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
  return firstRefusal([
    ...nameRules(form.name),
    [!form.level, { modal: '段级位不能为空' }],
    [!form.date, { modal: '出生日期不能为空' }],
    [!(utcDay(form.date) < now), { modal: '出生日期过晚' }],
    ...icRules(form.userIC),
    ...phoneRules(form.userPhone),
    [!form.group || !form.groupid, { modal: '请选择场次' }],
    codeRule(form.userCode),
    [!form.orgName, { modal: '请选择机构' }],
  ])
}
