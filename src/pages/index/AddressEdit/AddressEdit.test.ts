/*
 * Drives the address form through load, show and save with a fake API, then checks the fields, the
 * requests and the navigation. Editing and creating are covered apart because they call different
 * actions and leave the page differently: an edit may open the address list, a new address goes
 * back one page.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { addressEditPage } from './AddressEdit'

async function setup(query: Record<string, string>) {
  const env = testEnv('pages/index/AddressEdit/AddressEdit')
  await env.store.set('userInfo', { id: 8 })
  // Gives one row when an id is sent and an empty list otherwise, so a form without an id has
  // nothing to fill in.
  env.api.on('Address/getAddressListR', ({ addressId }: Data) =>
    addressId
      ? [
          {
            address_id: 5,
            consignee: '李白',
            mobile: '13800000001',
            address_extra: '江西省南昌市',
            address: '八一大道1号',
            is_default: 1,
          },
        ]
      : [],
  )
  const page = addressEditPage(env)
  // Load must come before show: it stores the id that the request made on show sends.
  page.onLoad(query)
  page.onShow()
  await settle()
  return { env, page }
}

describe('addressEditPage', () => {
  it('fills an existing address and refills it on every show', async () => {
    const { env, page } = await setup({ type: '1', addressId: '5' })
    expect(env.nav.title).toBe('修改收货地址')
    expect(page.state.site).toEqual({
      name: '李白',
      phone: '13800000001',
      area: '江西省南昌市',
      address: '八一大道1号',
    })
    expect(page.state.is_default).toBe(1)
    // Stands for unsaved typing; the second show loads the record again and overwrites it.
    page.state.site.name = '杜甫'
    page.onShow()
    await settle()
    expect(page.state.site.name).toBe('李白')
  })

  it('a new address starts empty under its own title', async () => {
    const { env, page } = await setup({})
    expect([env.nav.title, page.state.addressType]).toEqual(['填写收货地址', '2'])
    expect(page.state.site).toEqual({ name: '', phone: '', area: '', address: '' })
  })

  // Either a success or a confirmed message opens the list, so just the last row, succeed 0 with
  // the message declined, stays on the form.
  it.each([
    [1, true, true],
    [1, false, true],
    [0, true, true],
    [0, false, false],
  ])('an edit saved with succeed %i, confirm %s, opens the list: %s', async (succeed, confirm, opens) => {
    const { env, page } = await setup({ type: '1', addressId: '5' })
    env.api.on('Address/alterAddress', { succeed, msg: succeed ? '修改成功' : '手机号格式不正确' })
    env.ui.answerModal = () => confirm
    // The loaded record is the default one (1), so the 0 expected in the request can come only
    // from this switch.
    page.switchDefault(false)
    page.save()
    await settle()
    expect(env.api.sent('Address/alterAddress')).toEqual([
      {
        user_id: 8,
        address_id: '5',
        consignee: '李白',
        mobile: '13800000001',
        address_extra: '江西省南昌市',
        address: '八一大道1号',
        is_default: 0,
      },
    ])
    expect(env.ui.lastModal).toMatchObject({ title: '提示', showCancel: true })
    expect(env.nav.pushed).toEqual(opens ? ['/pages/index/AddressList/AddressList'] : [])
  })

  it.each([1, 0])('a new address goes back after its message, whatever the answer (%i)', async (succeed) => {
    const { env, page } = await setup({ type: '2' })
    env.api.on('Address/addAddress', { succeed, msg: '保存结果' })
    Object.assign(page.state.site, {
      name: '王维',
      phone: '13800000002',
      area: '某省某市',
      address: '某路1号',
    })
    page.switchDefault(true)
    page.save()
    await settle()
    // The query had no id, so the empty string becomes undefined. Matching with toEqual treats an
    // undefined property like an absent one.
    expect(env.api.sent('Address/addAddress')).toEqual([
      {
        type: '2',
        user_id: 8,
        address_id: undefined,
        consignee: '王维',
        mobile: '13800000002',
        address_extra: '某省某市',
        address: '某路1号',
        is_default: 1,
      },
    ])
    expect(env.ui.lastModal?.content).toBe('保存结果')
    expect(env.nav.last).toEqual({ kind: 'back', target: 1 })
  })
})
