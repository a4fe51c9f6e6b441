/*
 * Checks the plan list and a purchase from order to extended membership. `buyPlan` places the
 * order, its `prepayid` finds the stored row, and `confirm` has the payment notified; `membership`
 * then shows what the user gained. The last case posts a notification signed with a wrong key
 * straight to the notify route.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { apiBase } from './action'
import { nonceStr, signed, toXml } from '../services/wxpay'
import { vipOrderKind } from '../services/vip'

const t = await testApp()
const day = 86_400
const nowSec = () => Math.floor(Date.now() / 1000)

const membership = async (id: number) =>
  t.db.selectFrom('users').select(['vip_static', 'vip_time']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * The price of 0.01 must have no effect: the stored amount is expected to be 1990 fen, the plan's
 * 19.90 yuan.
 */
async function buyPlan(user: { token: string }, planId: number) {
  return t.get('Wxpay/createOrder', { goods_id: planId, price: 0.01, order_type: vipOrderKind }, user.token)
}
const confirm = (prepayid: string) =>
  t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })

describe('Vip/getVipList', () => {
  it('lists the plans of a kind in yuan', async () => {
    const vip = (await t.get('Vip/getVipList', { type: 1 })).body
    expect(vip.map((p: { name: string; money: string }) => [p.name, p.money])).toEqual([
      ['VIP月卡', '19.90'],
      ['VIP季卡', '49.90'],
      ['VIP年卡', '168.00'],
    ])
    expect((await t.get('Vip/getVipList', { type: 2 })).body).toHaveLength(1)
  })
})

describe('buying a plan', () => {
  // Looks up the id of the first plan of kind 1, VIP月卡, so the tests depend on the list order but
  // not on a fixed id.
  const monthly = async () => (await t.get('Vip/getVipList', { type: 1 })).body[0].id as number

  it.each([
    ['from now for a user without a membership', 0, 0],
    ['from now when the membership ran out', 1, -5 * day],
    ['from the later end of a running membership', 1, 10 * day],
  ])('extends %s', async (_name, vipStatic, offset) => {
    const user = await testUser(t.db)
    // An offset of 0 means no earlier membership, so the end is stored as 0 and not as the present
    // second.
    const end = offset ? nowSec() + offset : 0
    await t.db
      .updateTable('users')
      .set({ vip_static: vipStatic, vip_time: end })
      .where('id', '=', user.id)
      .execute()
    const res = await buyPlan(user, await monthly())
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', res.body.prepayid)
      .executeTakeFirstOrThrow()
    expect(row.amount).toBe(1990)
    // Paying is confirmed three times but must add 30 days once; 60 or 90 days would break the
    // upper bound below.
    for (let i = 0; i < 3; i++) await confirm(res.body.prepayid)
    const after = await membership(user.id)
    expect(after.vip_static).toBe(1)
    // The 30 days count from the later of now and the old end: ten days left give now + 40 days,
    // an end five days ago gives now + 30. The clock moves on between payment and check, so up to
    // four seconds less is accepted.
    expect(after.vip_time - (Math.max(nowSec(), end) + 30 * day)).toBeGreaterThan(-5)
    expect(after.vip_time - (Math.max(nowSec(), end) + 30 * day)).toBeLessThanOrEqual(1)
  })

  it('refuses an unknown plan, and a forged notification changes nothing', async () => {
    const user = await testUser(t.db)
    expect((await buyPlan(user, 9999)).body).toMatchObject({ success: 0, msg: '会员套餐不存在' })
    const res = await buyPlan(user, await monthly())
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', res.body.prepayid)
      .executeTakeFirstOrThrow()
    // App id, merchant, order number and amount are all right and only the key is wrong, so the
    // refusal has to come from the signature check.
    const forged = toXml(
      signed(
        {
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          appid: t.settings.wxAppId,
          mch_id: t.settings.wxMchId,
          nonce_str: nonceStr(),
          out_trade_no: row.out_trade_no,
          transaction_id: 'forged',
          total_fee: String(row.amount),
        },
        'not-the-key',
      ),
    )
    await t.app.inject({
      method: 'POST',
      url: `${apiBase}Wxpay/notify`,
      headers: { 'content-type': 'text/xml' },
      payload: forged,
    })
    expect(await membership(user.id)).toEqual({ vip_static: 0, vip_time: 0 })
  })
})
