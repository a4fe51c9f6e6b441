/*
 * Runs the address list and the order's address picker against a test environment with prepared
 * answers. Cases that hold for both pages come first, as one table, followed by what each does
 * alone. onShow starts a request without returning its result, so settle() must run before the
 * state or the sent requests are checked.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { addressListPage } from './AddressList'
import { orderAddressEditPage } from '../store/OrderAddressEdit/OrderAddressEdit'
import type { AddressRecord } from '@/pages/lumo-ui/AddressBook/addressBook'

const record = (address_id: number, is_default = 0): AddressRecord => ({
  address_id,
  consignee: '李白',
  mobile: '13800000001',
  address_extra: '江西省南昌市东湖区',
  address: '八一大道1号',
  is_default,
})

/**
 * The stored user must be there before the page loads, because the list request carries its id,
 * checked below as { id: 8 }.
 */
async function env(route: string) {
  const e = testEnv(route)
  await e.store.set('userInfo', { id: 8 })
  return e
}

describe.each([
  ['the address list', 'pages/index/AddressList/AddressList', addressListPage],
  ['the picker', 'pages/index/store/OrderAddressEdit/OrderAddressEdit', orderAddressEditPage],
])('%s', (_name, route, page) => {
  // Each inner array is an argument list, so the two answers are the number 0 and an empty array;
  // both must count as no addresses.
  it.each([[0], [[]]])('shows no addresses for the answer %j', async (answer) => {
    const e = await env(route)
    e.api.on('Address/getAddressList', answer)
    const p = page(e)
    p.onLoad({ goods_id: '12' })
    p.onShow()
    await settle()
    expect(p.state.addressCheck).toBe(false)
    expect(e.api.sent('Address/getAddressList')).toEqual([{ id: 8 }])
  })

  it('reloads on every show and starts a new address', async () => {
    const e = await env(route)
    e.api.on('Address/getAddressList', [record(1, 1)])
    const p = page(e)
    p.onShow()
    await settle()
    // The second answer repeats address 1, so appending instead of replacing would show up as 1,
    // 1, 2.
    e.api.on('Address/getAddressList', [record(1, 1), record(2)])
    p.onShow()
    await settle()
    expect(p.state.addressList.map((r) => r.address_id)).toEqual([1, 2])
    // The address form takes type=2 as a new address and type=1, used for editing, as a change to
    // the one named by addressId.
    p.newAddress()
    expect(e.nav.pushed).toEqual(['/pages/index/AddressEdit/AddressEdit?type=2'])
  })
})

it('the address list opens a card for editing', async () => {
  const e = await env('pages/index/AddressList/AddressList')
  addressListPage(e).edit(record(5))
  expect(e.nav.pushed).toEqual(['/pages/index/AddressEdit/AddressEdit?type=1&addressId=5'])
})

it('the picker stores the whole card as the order address and goes back', async () => {
  const e = await env('pages/index/store/OrderAddressEdit/OrderAddressEdit')
  // An older, partial choice is stored first, so the check proves the picked card takes its place.
  await e.store.set('addressInfo', { consignee: '旧' })
  await orderAddressEditPage(e).pick(record(3))
  expect(e.store.get('addressInfo')).toEqual(record(3))
  expect(e.nav.last).toEqual({ kind: 'back', target: 1 })
})

it('a failed store keeps the picker open', async () => {
  const e = await env('pages/index/store/OrderAddressEdit/OrderAddressEdit')
  // Makes the write fail after env() has stored the user. pick must absorb the error, since a
  // rejection would fail the await, and must not navigate.
  e.store.set = () => Promise.reject(new Error('full'))
  await orderAddressEditPage(e).pick(record(3))
  expect(e.nav.calls).toEqual([])
})

// Columns after the name: the answer to the dialog, the server's reply, the expected toast and the
// number of list loads. Two loads mean the list was fetched again after a deletion; one is just
// the first show.
describe('deleting from the address list', () => {
  it.each([
    ['confirmed and deleted', true, { succeed: 1, msg: '删除成功' }, '删除成功', 2],
    ['confirmed and refused', true, { error: 1, succeed: 0, msg: '地址不存在' }, '地址不存在', 1],
    ['cancelled', false, undefined, undefined, 1],
  ])('%s', async (_case, confirm, answer, toast, loads) => {
    const e = await env('pages/index/AddressList/AddressList')
    // The stored choice is the same card that gets deleted, so a refused or cancelled deletion can
    // be seen to leave it alone.
    await e.store.set('addressInfo', record(3))
    e.api.on('Address/getAddressList', [record(3)]).on('Address/deleteAddress', answer)
    e.ui.answerModal = () => confirm
    const p = addressListPage(e)
    p.onShow()
    await settle()
    await p.remove(record(3))
    await settle()
    expect(e.ui.lastModal?.content).toBe('确定删除该收货地址吗？')
    expect(e.api.sent('Address/deleteAddress')).toEqual(confirm ? [{ address_id: 3 }] : [])
    expect(e.ui.lastToast?.title).toBe(toast)
    expect(e.api.sent('Address/getAddressList')).toHaveLength(loads)
    // The order form's stored choice goes with the deleted address, and only then.
    expect(e.store.get('addressInfo')).toEqual(loads === 2 ? '' : record(3))
  })
})
