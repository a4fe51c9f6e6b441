/*
 * Checks how a store clerk edits goods and their options, following each change through to the
 * member-facing store, the back office's own view and the audit log. The tests share one app and
 * run in order: the last assertion of the second test counts the audit row written by the first.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'

const t = await testApp()
const clerk = await signedInOperator(t, 'store')

describe('goods', () => {
  it('takes a goods item off sale, its introduction sanitised: the store stops showing it', async () => {
    const detail = (await clerk.get('Goods/detail', { id: 342 })).body
    expect((await t.get('Store/getGoodsInfo', { goods_id: 342 })).body.stock.length).toBeGreaterThan(0)
    const saved = await clerk.post('Goods/save', {
      id: 342,
      goods_name: detail.goods_name,
      class_id: detail.class_id,
      goods_content: '<p>暖光<script>alert(1)</script></p>',
      is_on_sale: 0,
      sort: detail.sort,
    })
    expect(saved.status).toBe(200)
    // The same request returned stock a few lines earlier, so the empty answer comes from the item
    // being taken off sale.
    expect((await t.get('Store/getGoodsInfo', { goods_id: 342 })).body.stock ?? []).toEqual([])
    const after = (await clerk.get('Goods/detail', { id: 342 })).body
    expect(after).toMatchObject({ is_on_sale: 0, goods_content: '<p>暖光</p>' })
    // Resends the item as just read, changing only the class to one that does not exist, so the
    // class alone causes the refusal.
    expect((await clerk.post('Goods/save', { ...after, class_id: 99999 })).status).toBe(400)
  })

  it('moves an option’s stock by the clerk’s change, so an order taken meanwhile still counts', async () => {
    const { options } = (await clerk.get('Goods/detail', { id: 311 })).body
    const option = options[0]
    // A member's order takes two while the clerk has the form open.
    await t.db
      .updateTable('goods_skus')
      .set({ store_count: option.store_count - 2 })
      .where('id', '=', option.id)
      .execute()
    const change = {
      goods_id: 311,
      id: option.id,
      market_price: option.market_price,
      shop_price: option.shop_price,
    }
    await clerk.post('Goods/saveOption', {
      ...change,
      seen_stock: option.store_count,
      store_count: option.store_count + 10,
    })
    const after = (await clerk.get('Goods/detail', { id: 311 })).body.options[0]
    // With S as the stock first seen, the order leaves S - 2 and the clerk's change is (S + 10) -
    // S = 10, giving S + 8. Storing the submitted figure as it stands would give S + 10 and lose
    // the order.
    expect(after.store_count).toBe(option.store_count + 8)
    // Asks for a change of 0 - (stock + 1000), which would take the stock to -1000.
    const negative = { ...change, seen_stock: after.store_count + 1000, store_count: 0 }
    expect((await clerk.post('Goods/saveOption', negative)).status).toBe(400)
    expect(
      (await clerk.post('Goods/saveOption', { ...change, id: 999999, seen_stock: 0, store_count: 1 })).status,
    ).toBe(400)
    const audit = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('table_name', '=', 'goods')
      .execute()
    // Only the two accepted writes appear. The refused class, the negative stock and the unknown
    // option left no row.
    expect(audit.map((a) => a.action)).toEqual(['Goods/save', 'Goods/saveOption'])
  })
})
