import type { TestApp } from './helper'
import type { adminRequests } from './admin'
import { testUser } from './helper'
import { apiBase } from '../api/action'
import { chinaDateTime } from '../../shared/chinaTime'
import { checkCharacter } from '../../shared/identity'

let seq = 0

/** An open event of its own with one slot, so a test controls every seat. */
export async function testExam(t: TestApp, { capacity = 5, price = 12000, levels = [1, 27] } = {}) {
  const exam = await t.db
    .insertInto('exams')
    .values({
      match_name: `测试认证${++seq},测试赛区`,
      enlist_end: chinaDateTime(Date.now() + 7 * 86_400_000),
      price,
      area: 4,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const group = await t.db
    .insertInto('exam_groups')
    .values({
      exam_id: exam.id,
      group_date: '2027-01-09',
      group_name: '上午场',
      level_min: levels[0],
      level_max: levels[1],
      capacity,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { examId: exam.id, groupId: group.id }
}

/**
 * Sends a code to the phone and passes its check for the purpose, through the real actions, as
 * the session given (or nobody): the proof the client was handed.
 */
/** An exam officer's save of the test slot with a new capacity, as the back office sends it. */
export const saveCapacity = (
  officer: Pick<ReturnType<typeof adminRequests>, 'post'>,
  exam: { examId: number; groupId: number },
  capacity: number,
) =>
  officer.post('Exam/saveSlot', {
    id: exam.groupId,
    exam_id: exam.examId,
    group_date: '2027-01-09',
    group_name: '上午场',
    level_min: 1,
    level_max: 27,
    capacity,
  })

export async function provePhone(
  t: TestApp,
  phone: string,
  purpose: string,
  token?: string,
): Promise<string> {
  const n = ++seq
  // Each check asks from its own address, so the per-address limits stay out of the way.
  const headers = { 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` }
  await t.app.inject({ method: 'GET', url: `${apiBase}Check/getEnlistCode?phone=${phone}`, headers })
  const { code } = (await t.app.inject({ url: `/dev/sms?phone=${phone}` })).json()
  const checked = await t.post('Check/getCheckCode', { phone, code, purpose }, token)
  if (checked.body.error !== 0) throw new Error(`code check failed: ${JSON.stringify(checked.body)}`)
  return checked.body.proof
}

/** A signed-in user whose candidate phone passed the SMS code check (for `purpose`). */
export async function verifiedUser(t: TestApp, purpose = 'candidate') {
  const user = await testUser(t.db)
  const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`
  await provePhone(t, phone, purpose, user.token)
  return { ...user, candidatePhone: phone }
}

let icSeq = 0
/** A fresh, valid identity card number (its check character right), born 2000–2019. */
export const testIc = () => {
  const n = ++icSeq
  const first17 = `360102${2000 + (Math.floor(n / 1000) % 20)}0101${String(n % 1000).padStart(3, '0')}`
  return first17 + checkCharacter(first17)
}

/** The request the payment sheet sends for a registration. */
export function orderRequest(
  user: { id: number; candidatePhone: string },
  exam: { examId: number; groupId: number },
  fields: Record<string, unknown> = {},
) {
  return {
    user_id: user.id,
    price: 0.01,
    goods_id: exam.examId,
    pay_type: 0,
    order_type: 0,
    name: '张小明',
    userIc: testIc(),
    userPhone: user.candidatePhone,
    org_id: 0,
    birthday: '2015-01-01',
    sex: 1,
    level: 3,
    groupid: exam.groupId,
    buynum: 0,
    ...fields,
  }
}

/** A registration paid through the payment sandbox, in a slot of its own on the day given (China time). */
export async function paidRegistration(t: TestApp, groupDate: string) {
  const exam = await testExam(t)
  await t.db
    .updateTable('exam_groups')
    .set({ group_date: groupDate })
    .where('id', '=', exam.groupId)
    .execute()
  const member = await verifiedUser(t)
  const order = await t.get('Wxpay/createOrder', orderRequest(member, exam), member.token)
  const prepayid = order.body.prepayid
  await t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })
  const { id } = await t.db
    .selectFrom('registrations')
    .select('id')
    .where('group_id', '=', exam.groupId)
    .where('state', '=', 'paid')
    .executeTakeFirstOrThrow()
  return { ...exam, member, id }
}
