/*
 * Tests the choice of a plan and the opening of the payment sheet. The setup stores a user,
 * answers the two plan types differently and binds a counting sheet in place of the real one.
 */
import { expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { vipRechargePage, type VipPlan } from './vipRecharge'

const plan = (id: number, money: string): VipPlan => ({ id, name: `卡${id}`, money, remarks: '' })

async function setup(vip: VipPlan[]) {
  const env = testEnv('pages/index/home/vipRecharge')
  await env.store.set('userInfo', { id: 8, user_name: '李白', phone: '13800000001', identification: '3601' })
  // Type 1 returns the list under test, and the other type a fixed plan 9, so a mix-up of the two
  // would show in the ids.
  env.api.on('Vip/getVipList', ({ type }: Data) => (type === 1 ? vip : [plan(9, '298.00')]))
  const page = vipRechargePage(env)
  page.onLoad()
  await settle()
  let opened = 0
  page.paySheet.bind({ open: () => opened++, close: () => {} })
  // opened is a function because a plain number would be copied here, before order is called.
  return { env, page, opened: () => opened }
}

it('chooses the first VIP plan at once and orders the one tapped last', async () => {
  const { env, page, opened } = await setup([plan(1, '19.90'), plan(2, '49.90'), plan(3, '168.00')])
  expect(env.api.sent('Vip/getVipList')).toEqual([{ type: 1 }, { type: 2 }])
  // noId is already 1 before any order, since loading sets the chosen and the ordered plan
  // together.
  expect([page.state.PnoId, page.state.Pprice, page.state.noId]).toEqual([1, '19.90', 1])
  expect([page.state.SnoId, page.state.userName]).toEqual([9, '李白'])
  page.choose(page.state.vipList[2])
  page.order()
  expect([page.state.noId, page.state.price, opened()]).toEqual([3, '168.00', 1])
})

it('keeps the sheet closed without a VIP plan', async () => {
  const { page, opened } = await setup([])
  page.order()
  expect([page.state.noId, opened()]).toEqual([-1, 0])
})
