/*
 * Checks the membership actions, and the order count and default address, against rows written
 * straight to the database. `vipUser` sets up a membership and `vipOf` reads it back, so a case
 * can compare what was answered with what was stored.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'

const t = await testApp()
/**
 * `vip_time` is held in whole seconds, while `Date.now()` counts milliseconds.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

async function vipUser(vipStatic: number, vipTime: number) {
  const user = await testUser(t.db)
  await t.db
    .updateTable('users')
    .set({ vip_static: vipStatic, vip_time: vipTime })
    .where('id', '=', user.id)
    .execute()
  return user
}
const vipOf = async (id: number) =>
  t.db.selectFrom('users').select(['vip_static', 'vip_time']).where('id', '=', id).executeTakeFirstOrThrow()

describe('Vip/stopVip', () => {
  // The columns are the starting `vip_static`, the end time in seconds from now, and the
  // `vip_static` expected afterwards. An end 10 seconds ago turns 1 into 0, while one an hour
  // ahead leaves it at 1.
  it.each([
    ['run out', 1, -10, 0],
    ['still running', 1, 3600, 1],
    ['not a member', 0, -10, 0],
  ])('a membership %s ends only when really over', async (_name, vipStatic, offset, after) => {
    const user = await vipUser(vipStatic, nowSec() + offset)
    const res = await t.get('Vip/stopVip', { userid: user.id }, user.token)
    // The status is 200 in all three cases, so only the stored row shows whether the membership
    // ended.
    expect(res.status).toBe(200)
    expect((await vipOf(user.id)).vip_static).toBe(after)
  })
})

describe('Vip/addVipUser', () => {
  it('changes nothing: only the payment notification grants a membership; it answers the one held', async () => {
    const user = await vipUser(0, 0)
    const asked = await t.get('Vip/addVipUser', { userid: user.id, vipId: 1 }, user.token)
    expect(asked.body).toMatchObject({ succeed: 1, vipStatic: 0, vipTime: 0 })
    // The row is read again because an answer of zeros alone would not prove that nothing was
    // written.
    expect(await vipOf(user.id)).toEqual({ vip_static: 0, vip_time: 0 })
    const member = await vipUser(1, 1_900_000_000)
    expect((await t.get('Vip/addVipUser', { userid: member.id }, member.token)).body).toMatchObject({
      vipStatic: 1,
      vipTime: 1_900_000_000,
    })
  })
})

describe('Order/getOrderNum and Address/getAddressOrder', () => {
  it('answer zero counts, and the default address or an empty record', async () => {
    const user = await testUser(t.db)
    expect((await t.get('Order/getOrderNum', { userId: user.id }, user.token)).body).toEqual({
      tobepaid: 0,
      paid: 0,
    })
    // A user without addresses gets an empty object, not null or an error.
    expect((await t.get('Address/getAddressOrder', { user_id: user.id }, user.token)).body).toEqual({})

    const other = await testUser(t.db)
    const address = {
      consignee: '林晓',
      mobile: '13900000001',
      address_extra: '南昌市 东湖区',
      address: '八一大道 1 号',
    }
    // The older row is not the default and the newest belongs to another user, so a lookup that
    // ignored either `is_default` or `user_id` could return the wrong address.
    await t.db
      .insertInto('addresses')
      .values([
        { ...address, user_id: user.id, address: '旧地址', is_default: 0, created_at: 1 },
        { ...address, user_id: user.id, is_default: 1, created_at: 2 },
        { ...address, user_id: other.id, address: '他人地址', is_default: 1, created_at: 3 },
      ])
      .execute()
    expect((await t.get('Address/getAddressOrder', { user_id: user.id }, user.token)).body).toMatchObject(
      address,
    )
  })
})
