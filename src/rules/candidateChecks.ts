import { codePhonePattern } from '@shared/phone'

/** A check's answer: a modal with this text, or a toast at the top. */
export type Refusal = { modal: string } | { toast: string }
/** One check: whether it failed, and what the user is told. */
export type Rule = [failed: boolean, refusal: Refusal]

const chineseOnly = /^[\u4e00-\u9fa5]+$/
const chinese = /[\u4e00-\u9fa5]/

/** The candidate's name: given, all Chinese characters, at most six. */
export const nameRules = (name: string): Rule[] => [
  [!name, { modal: '姓名不能为空' }],
  [!chineseOnly.test(name), { modal: '姓名需要全中文' }],
  [name.length > 6, { modal: '姓名过长' }],
]

/** The identity card: 16 or 18 characters, none Chinese. No checksum: the server decides. */
export const icRules = (ic: string): Rule[] => [
  [ic.length !== 16 && ic.length !== 18, { modal: '身份证格式不正确' }],
  [chinese.test(ic), { modal: '身份证号码不能为中文' }],
]

export const phoneRules = (phone: string): Rule[] => [
  [!phone, { modal: '手机号不能为空' }],
  [!codePhonePattern.test(phone), { modal: '手机号格式不正确' }],
]

/** A typed SMS code holds digits only. */
export const codeRule = (code: string): Rule => [!/^\d+$/.test(code), { toast: '验证码错误' }]

/** The first failing rule's answer, in the order given. */
export const firstRefusal = (rules: Rule[]): Refusal | undefined => rules.find(([failed]) => failed)?.[1]
