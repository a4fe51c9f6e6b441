/*
 * Tests two pages that show the user's addresses: the list, where a card opens its form, and the
 * picker, where a card becomes the order address. Their common behaviour runs as one suite over
 * both page functions, and what a tap on a card does is tested for each page below it.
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

async function env(route: string) {
  // The user is stored before a page is built, because the list request carries this id.
  const e = testEnv(route)
  await e.store.set('userInfo', { id: 8 })
  return e
}

describe.each([
  ['the address list', 'pages/index/AddressList/AddressList', addressListPage],
  ['the picker', 'pages/index/store/OrderAddressEdit/OrderAddressEdit', orderAddressEditPage],
])('%s', (_name, route, page) => {
  // Each row is an argument list, hence the extra brackets: the cases are the number 0 and an
  // empty list.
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
    // Changes the answer between the two shows, so the second address can appear only if the page
    // asks again.
    e.api.on('Address/getAddressList', [record(1, 1), record(2)])
    p.onShow()
    await settle()
    expect(p.state.addressList.map((r) => r.address_id)).toEqual([1, 2])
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
  // An older address with just one field is stored first; the exact match afterwards shows that
  // the picked card takes its place.
  await e.store.set('addressInfo', { consignee: '旧' })
  await orderAddressEditPage(e).pick(record(3))
  expect(e.store.get('addressInfo')).toEqual(record(3))
  expect(e.nav.last).toEqual({ kind: 'back', target: 1 })
})

it('a failed store keeps the picker open', async () => {
  const e = await env('pages/index/store/OrderAddressEdit/OrderAddressEdit')
  // The write rejects, yet pick is awaited without a catch: it has to absorb the failure itself
  // and must not navigate.
  e.store.set = () => Promise.reject(new Error('full'))
  await orderAddressEditPage(e).pick(record(3))
  expect(e.nav.calls).toEqual([])
})
