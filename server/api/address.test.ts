/*
 * Exercises the member's address book through its public actions: adding, listing, editing,
 * deleting, refused input and access by another user. Each test makes its own users, so the shared
 * database does not mix their lists. Two rules run through the tests: at most one address is the
 * default, and it is listed first.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'

const t = await testApp()
type User = { id: number; token: string }

/**
 * A valid form without ids, so the same object serves as the input and, with `address_id` added,
 * as the expected answer.
 */
const fields = (consignee: string, is_default = 0) => ({
  consignee,
  mobile: '13800000001',
  address_extra: '江西省南昌市东湖区',
  address: '八一大道1号',
  is_default,
})
/**
 * An array of addresses, or the number 0 when there are none; check for 0 before mapping over it.
 */
const list = async (user: User) => (await t.get('Address/getAddressList', { id: user.id }, user.token)).body
/**
 * `values` is spread last, so a test can override the fields set before it.
 */
const addOne = (user: User, values: Record<string, unknown>) =>
  t.get('Address/addAddress', { type: 2, user_id: user.id, ...values }, user.token)

describe('Address', () => {
  it('adds, lists and edits; a new default clears the others', async () => {
    const user = await testUser(t.db)
    expect(await list(user)).toBe(0)
    expect((await addOne(user, fields('李白', 1))).body).toEqual({ succeed: 1, msg: '保存成功' })
    expect((await addOne(user, fields('杜甫', 1))).body.succeed).toBe(1)
    const [first, second] = await list(user)
    expect([first.consignee, first.is_default, second.consignee, second.is_default]).toEqual([
      '杜甫',
      1,
      '李白',
      0,
    ])
    const alter = await t.get(
      'Address/alterAddress',
      { user_id: user.id, address_id: second.address_id, ...fields('李太白', 1) },
      user.token,
    )
    expect(alter.body).toEqual({ succeed: 1, msg: '修改成功' })
    const one = await t.get('Address/getAddressListR', { addressId: second.address_id }, user.token)
    expect(one.body).toEqual([{ ...fields('李太白', 1), address_id: second.address_id }])
    // The edited address is the older of the two, yet it comes first: the default leads the list,
    // not the newest. The other one has lost its mark.
    expect((await list(user)).map((a: { is_default: number }) => a.is_default)).toEqual([1, 0])
    expect((await t.get('Address/getAddressOrder', { user_id: user.id }, user.token)).body.consignee).toBe(
      '李太白',
    )
    // Without an address id this action answers an empty array, unlike the list's 0.
    expect((await t.get('Address/getAddressListR', {}, user.token)).body).toEqual([])
  })

  // Each row spoils one field of a valid form, so the message can only come from that field. A
  // single space counts as empty; the first number has 10 digits, the second has 11 but starts
  // with 2.
  it.each([
    [{ consignee: ' ' }, '请填写收货人姓名'],
    [{ mobile: '1380000000' }, '请填写正确的手机号'],
    [{ mobile: '23800000001' }, '请填写正确的手机号'],
    [{ address_extra: '' }, '请填写所在地区'],
    [{ address: '' }, '请填写详细地址'],
  ])('refuses %j', async (change, msg) => {
    const user = await testUser(t.db)
    const res = await addOne(user, { ...fields('王维'), ...change })
    expect([res.status, res.body.succeed, res.body.msg]).toEqual([400, 0, msg])
    expect(await list(user)).toBe(0)
  })

  it('keeps every user to their own addresses', async () => {
    const a = await testUser(t.db)
    const b = await testUser(t.db)
    await addOne(a, fields('李白'))
    const [mine] = await list(a)
    // Some calls repeat the owner's user id and others give only the address id, so both the
    // claimed user and the address's real owner must be checked. The last call carries no token at
    // all.
    const asB = [
      await t.get('Address/getAddressList', { id: a.id }, b.token),
      await t.get('Address/getAddressListR', { addressId: mine.address_id }, b.token),
      await t.get('Address/alterAddress', { address_id: mine.address_id, ...fields('盗') }, b.token),
      await t.get('Address/addAddress', { user_id: a.id, ...fields('盗') }, b.token),
      await t.get('Address/deleteAddress', { address_id: mine.address_id }, b.token),
      await t.get('Address/getAddressList', { id: a.id }),
    ]
    expect(asB.map((r) => r.status)).toEqual([401, 401, 401, 401, 401, 401])
    expect(await list(b)).toBe(0)
    // Still equal to the address read at the start: the refused edit and deletion left no trace.
    expect(await list(a)).toEqual([mine])
  })

  it("deletes the owner's address; the default moves to the newest left, or to none", async () => {
    const user = await testUser(t.db)
    // The default is neither the oldest nor the newest, so deleting it shows which neighbour takes
    // over. The addresses are added one at a time to fix their order.
    for (const [name, isDefault] of [
      ['李白', 0],
      ['杜甫', 1],
      ['王维', 0],
    ] as const)
      await addOne(user, fields(name, isDefault))
    const del = (id: number) => t.get('Address/deleteAddress', { address_id: id }, user.token)
    // Maps each name to its id and default mark. It needs at least one address, so the emptied
    // list is checked with `list` instead.
    const byName = async () =>
      Object.fromEntries(
        (await list(user)).map((a: { consignee: string; address_id: number; is_default: number }) => [
          a.consignee,
          [a.address_id, a.is_default],
        ]),
      )
    const before = await byName()
    expect((await del(before['杜甫'][0])).body).toEqual({ succeed: 1, msg: '删除成功' })
    // The mark goes to 王维, added last, and not to the older 李白.
    expect(await byName()).toEqual({ 王维: [before['王维'][0], 1], 李白: [before['李白'][0], 0] })
    await del(before['李白'][0])
    expect(await byName()).toEqual({ 王维: [before['王维'][0], 1] })
    await del(before['王维'][0])
    expect(await list(user)).toBe(0)
    // Deleting the same address again is refused, not reported as a success.
    const again = await del(before['王维'][0])
    expect([again.status, again.body.msg]).toEqual([400, '地址不存在'])
  })
})
