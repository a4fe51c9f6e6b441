import type { Runner } from '../db'
import * as scores from '../db/repos/scores'
import { findUser } from '../db/repos/users'
import { chinaDate, dayCaption } from '../../shared/chinaTime'
import { enLevel } from '../lib/certificates'
import type { Deps } from './deps'
import { identityRefusal } from '../../shared/identity'
import { yuanAmount } from '../../shared/money'
import { contactPhonePattern } from '../../shared/phone'
import { maskIc, maskName, maskPhone } from '../lib/masks'
import type { OrderKind } from './orders'
import { Refusal } from './refusal'
import { holdsPhone, spendGrantOf, type PhoneAsker } from './verification'
import { enlistStatus, normalizeIc, verificationWindowMs } from './registrations'
import { inputText } from '../lib/inputText'

type Ctx = Pick<Deps, 'db' | 'clock'>

/** The `order_type` of a certification fee. */
export const certificationFeeKind = 3
const viewable = '查看证书'
const resultTexts = ['未通过', '通过', '缺考']

// ---- online exam

export interface OnlineSignUp {
  userIc: string
  name: string
  userPhone: string
  /** The organisation's name as the page shows it. */
  org_id?: string
  sex: string
}

/**
 * Signs a candidate up for the online exam. The candidate's phone must have been verified by
 * this same user within the window; the sign-up spends that verification. Answers why a form
 * is refused, or nothing once signed up.
 */
export async function signUpOnline(
  { db, clock }: Ctx,
  userId: number,
  input: OnlineSignUp,
): Promise<string | undefined> {
  const c = {
    ic: normalizeIc(input.userIc),
    name: inputText(input.name),
    phone: inputText(input.userPhone),
    orgName: inputText(input.org_id) || '个人',
    sex: inputText(input.sex) === '女' ? '女' : '男',
  }
  if (!c.name || c.name.length > 20) return '姓名不能为空'
  // The same identity check as the registration form: the format, then the check character.
  const icRefused = identityRefusal(c.ic)
  if (icRefused) return icRefused
  if (!contactPhonePattern.test(c.phone)) return '手机号格式不正确'
  if (c.orgName.length > 50) return '机构名过长'
  const now = clock.now()
  return db.transaction().execute(async (trx) => {
    const grant = { phone: c.phone, purpose: 'online' as const, userId, withinMs: verificationWindowMs }
    if (!(await spendGrantOf(trx, grant, now))) throw new Refusal(403, '请先验证手机号')
    await scores.addOnlineSignup(trx, { ...c, userId, now })
    return undefined
  })
}

// ---- results

export async function publishedResults(db: Runner, examId: number, limit: number, page: number) {
  const [count, data] = await Promise.all([
    scores.publishedCount.get(db, { examId }),
    scores.publishedPage.all(db, { examId, limit, offset: (page - 1) * limit }),
  ])
  return { count: Number(count?.n ?? 0), data }
}

/**
 * One person's records of an event; the card and phone numbers masked, the fee in yuan. Null
 * for none. The name comes whole only to the person's holder (the signed-in member of that
 * identity number, or the holder of the records' phone); others see it masked, as in the
 * public list of the event.
 */
export async function personResults(ctx: Ctx, examId: number, ic: string, asker: PhoneAsker) {
  const { db } = ctx
  const card = normalizeIc(ic)
  const rows = await scores.personRecords.all(db, { examId, ic: card })
  if (!rows.length) return null
  const holder = await holdsPerson(ctx, card, [...new Set(rows.map((r) => r.phone))], asker)
  return rows.map((r) => ({
    id: r.id,
    name: holder ? r.name : maskName(r.name),
    level: r.level,
    orgName: r.org_name,
    is_success: r.is_success,
    is_cert_pay: r.is_cert_pay,
    cert_price: yuanAmount(r.cert_price),
    userIc: maskIc(r.identification),
    user_phone: maskPhone(r.phone),
  }))
}

async function holdsPerson(ctx: Ctx, ic: string, phones: string[], asker: PhoneAsker): Promise<boolean> {
  const user = asker.userId ? await findUser(ctx.db, { id: asker.userId }) : undefined
  if (user && normalizeIc(user.identification) === ic) return true
  for (const phone of phones) if (await holdsPhone(ctx, phone, asker)) return true
  return false
}

// ---- the certification fee

/**
 * Kind 3: the fee of a passed record, priced from the record. Only the person's final passed
 * level of the event may be paid, and only once per person and event.
 */
export const certificationFees: OrderKind<{ scoreId: number }> = {
  touches: () => [],

  async prepare({ db }, userId, input) {
    const scoreId = /^\d{1,9}$/.test(inputText(input.goods_id)) ? Number(inputText(input.goods_id)) : NaN
    const record = Number.isNaN(scoreId) ? undefined : await scores.feeRecord.get(db, { id: scoreId })
    if (!record) throw new Refusal(400, '成绩记录不存在')
    if (record.paid_id !== null) throw new Refusal(400, '本次赛事已缴纳认证费')
    if (record.is_success !== 1 || Number(record.final_level) !== record.level_id)
      throw new Refusal(400, '请缴纳最终通过等级的认证费')
    if (record.cert_price <= 0) throw new Refusal(400, '该级位无需缴纳认证费')
    const open = await scores.openFeeOrders.all(db, { userId, scoreId, kind: certificationFeeKind })
    return {
      goodsId: scoreId,
      amount: record.cert_price,
      body: '认证服务费',
      details: { scoreId },
      blockers: open.map((o) => o.out_trade_no),
      soldOut: false,
      lapsed: false,
    }
  },

  async hold(trx, _order, { scoreId }) {
    const record = await scores.feeRecord.get(trx, { id: scoreId })
    if (!record || record.paid_id !== null) throw new Refusal(400, '本次赛事已缴纳认证费')
    return undefined
  },

  async complete(trx, order) {
    const record = await scores.feeRecord.get(trx, { id: order.goods_id })
    // Paid twice (two payers at once): the later one is refunded.
    if (!record || record.paid_id !== null) return false
    return (await scores.markFeePaid.run(trx, { id: record.id, orderId: order.id })) === 1
  },

  async release() {},
}

// ---- the exam records of a phone number

export interface ExamRecordOut {
  id: number
  match_name: string | null
  uname: string
  group_date: string
  group_name: string
  adress: string
  enstatic: string
  level: number
  /** The level's name, so cards of one event tell their levels apart. */
  levelname: string
  userIc: string
  cert_token?: string
}

/**
 * The registrations, online sign-ups and imported results of a phone number, with the
 * references that open their certificates: answered only to the phone's holder, anyone else
 * gets the empty list.
 */
export async function examRecordsOfPhone(
  ctx: Ctx,
  phone: string,
  asker: PhoneAsker,
): Promise<ExamRecordOut[]> {
  if (!(await holdsPhone(ctx, phone, asker))) return []
  const { db, clock } = ctx
  const today = chinaDate(clock.now())
  const out = (
    row: Omit<ExamRecordOut, 'enstatic' | 'cert_token'>,
    token: string | null,
    otherwise: string,
  ): ExamRecordOut =>
    token ? { ...row, enstatic: viewable, cert_token: token } : { ...row, enstatic: otherwise }

  const [registrations, signups, results] = await Promise.all([
    scores.registrationsOfPhone(db, phone),
    scores.onlineSignupsOfPhone(db, phone),
    scores.resultsOfPhone(db, phone),
  ])
  return [
    ...registrations.map((r) =>
      out(
        {
          id: r.id,
          match_name: r.match_name,
          uname: r.name,
          group_date: dayCaption(r.group_date),
          group_name: r.group_name,
          adress: r.adress,
          level: r.level_id,
          levelname: r.showname,
          userIc: maskIc(r.identification),
        },
        r.token,
        enlistStatus(r.state, r.group_date, today),
      ),
    ),
    ...signups.map((o) =>
      out(
        {
          id: o.id,
          match_name: null,
          uname: o.name,
          group_date: '',
          group_name: '',
          adress: '',
          level: o.level_id ?? 1,
          levelname: '',
          userIc: maskIc(o.identification),
        },
        o.token,
        '已报名',
      ),
    ),
    ...results.map((s) =>
      out(
        {
          id: s.id,
          match_name: s.is_online ? null : s.match_name,
          uname: s.name,
          group_date: dayCaption(s.group_date ?? ''),
          group_name: s.group_name ?? '',
          adress: s.adress,
          level: s.level_id,
          levelname: s.showname,
          userIc: maskIc(s.identification),
        },
        s.token,
        resultTexts[s.is_success] ?? '',
      ),
    ),
  ]
}

// ---- certificates

export async function certificateOf(db: Runner, token: string) {
  const c = token ? await scores.certificateByToken.get(db, { token }) : undefined
  if (!c) throw new Refusal(404, '未找到该证书')
  return {
    certificateNo: c.certificate_no,
    levelname: c.level,
    enlevel: enLevel(c.level),
    name: c.name,
    time: c.issued_on,
    verifyToken: c.verify_token,
  }
}
