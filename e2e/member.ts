import { expect } from 'vitest'
import type { Server } from './harness'

const api = '/public/index.php/client/'

export interface Member {
  id: number
  token: string
}

/** The main API as a test speaks it from outside the app: actions, SMS codes, new members. */
export function memberApi(server: () => Server) {
  async function call(action: string, data: Record<string, string | number>, token = '', post = false) {
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
    const url = `${server().url}${api}${action}`
    const res = post
      ? await fetch(url, { method: 'POST', headers, body })
      : await fetch(`${url}?${body}`, { headers })
    return res.json()
  }

  /** Sends a code to the phone and reads it from the SMS outbox. */
  async function smsCode(phone: string, send: () => Promise<unknown>) {
    await send()
    for (let tries = 0; tries < 50; tries++) {
      const sent = await server()
        .json<{ code?: string }>(`/dev/sms?phone=${phone}`)
        .catch(() => undefined)
      if (sent?.code) return sent.code
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`no SMS code reached ${phone}`)
  }

  async function registerUser(phone: string): Promise<Member> {
    const code = await smsCode(phone, () => call('Check/getEnlistCode', { phone }))
    const { proof } = await call('Check/getCheckCode', { phone, code, purpose: 'register' }, '', true)
    const answer = await call('User/register', { phone, password: 'go-board-19', proof }, '', true)
    expect(answer.code).toBe(1)
    return answer.data as Member
  }

  /** Another family member takes a seat (and pays when asked) from their own phone. */
  async function orderFromElsewhere(
    user: Member,
    c: { examId: number; groupId: number; ic: string; phone: string; pay: boolean },
  ) {
    const code = await smsCode(c.phone, () => call('Check/getEnlistCode', { phone: c.phone }))
    await call('Check/getCheckCode', { phone: c.phone, code, purpose: 'candidate' }, user.token, true)
    const order = await call(
      'Wxpay/createOrder',
      {
        user_id: user.id,
        price: 0,
        goods_id: c.examId,
        pay_type: 0,
        order_type: 0,
        name: '王小芳',
        userIc: c.ic,
        userPhone: c.phone,
        org_id: 0,
        birthday: '2015-03-03',
        sex: 0,
        level: 11,
        groupid: c.groupId,
        buynum: 0,
      },
      user.token,
    )
    expect(order).toHaveProperty('prepayid')
    if (c.pay)
      await fetch(`${server().url}/dev/wxpay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...order, package: 'Sign=WXPay' }),
      })
  }

  /** The id of the event's slot by its name (the index-th of that name). */
  async function slotId(examId: number, groupName: string, index = 0) {
    const { examgroup } = await call('exam/getTowExamData', { id: examId, levelid: 11 })
    return (examgroup as { id: number; group_name: string }[]).filter((g) => g.group_name === groupName)[
      index
    ].id
  }

  /** The id of an event by its name, from the list of every area. */
  async function eventId(name: string) {
    const { data2 } = await call('exam/getExamsData', { org: -1, limitShow: 50 })
    return (data2 as { id: number; match_name: string }[]).find((e) => e.match_name === name)!.id
  }

  return { call, smsCode, registerUser, orderFromElsewhere, slotId, eventId }
}
