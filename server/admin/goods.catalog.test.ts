/*
 * Tests the store catalog from the clerk's writes to what members see: classes, uploaded pictures,
 * goods, options and the rules for going on sale. A goods item starts off sale and needs an option
 * with a price and stock before it can be listed, so the tests create the item, then the option,
 * then put it on sale. The tests share one database, and an exam officer is signed in to show that
 * the catalog is closed to that role.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'

const t = await testApp()
const clerk = await signedInOperator(t, 'store')
const officer = await signedInOperator(t, 'exam')

/**
 * What follows the eight opening bytes is filler and no image data, so these uploads pass on how
 * the file begins.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-stand-in-bytes'),
])
const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64')
/**
 * Counts rows for an action across the whole shared database. The first test expects exactly one
 * upload, and later tests upload more, so the order of the tests matters.
 */
const auditRows = (action: string) =>
  t.db.selectFrom('audit_log').selectAll().where('action', '=', action).execute()

/** The goods form's save with the item on sale, its other fields as they are. */
async function putOnSale(goodsId: number) {
  // The form is saved as a whole, so the current values are read and sent back with just
  // is_on_sale set. The response is returned unchecked, which lets a test assert a refusal.
  const { id, goods_name, class_id, goods_content, sort } = (await clerk.get('Goods/detail', { id: goodsId }))
    .body
  return clerk.post('Goods/save', { id, goods_name, class_id, goods_content, sort, is_on_sale: 1 })
}

describe('store catalog', () => {
  it('takes a class, a goods item with its uploaded picture and an option to the member store', async () => {
    // Id 0 asks for a new class; the same action with the returned id edits it further down.
    const made = await clerk.post('Catalog/saveClass', { id: 0, name: '棋具礼盒', sort: 1, is_show: 1 })
    expect(made.status).toBe(200)
    const classId = made.body.id
    const { src } = (await clerk.post('Catalog/upload', { data: b64(png) })).body
    // The stored name is 32 hex digits plus an ending chosen by the server; the request carries no
    // file name.
    expect(src).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ url: `/static/shop/${src}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)

    const goods = await clerk.post('Catalog/createGoods', {
      goods_name: '新年棋具礼盒',
      class_id: classId,
      goods_content: '<p>礼盒<img src=x onerror=alert(1)></p>',
      original_img: src,
    })
    const goodsId = goods.body.id
    expect((await clerk.post('Catalog/addPicture', { goods_id: goodsId, src })).status).toBe(200)
    // Prices are in fen: 15800 is 158.00 yuan, below the market price of 199.00.
    const option = {
      goods_id: goodsId,
      spec_name: '标准装',
      market_price: 19900,
      shop_price: 15800,
      store_count: 12,
    }
    expect((await clerk.post('Catalog/createOption', option)).status).toBe(200)
    // A market price of 100 lies below the shop price of 15800 and is refused. This attempt leaves
    // no audit row, which the count of one below relies on.
    expect((await clerk.post('Catalog/createOption', { ...option, market_price: 100 })).status).toBe(400)
    // Has to follow the option, since an item without stock cannot go on sale.
    await putOnSale(goodsId)

    const classes = (await t.get('Store/getClassList', {})).body
    expect(classes.map((c: any) => c.name)).toContain('棋具礼盒')
    const info = (await t.get('Store/getGoodsInfo', { goods_id: goodsId })).body
    expect(info.goods_name).toBe('新年棋具礼盒')
    expect(info.stock).toHaveLength(1)
    // Looks through the whole answer, so the handler from the description may not turn up in any
    // field.
    expect(JSON.stringify(info)).not.toContain('onerror')

    // Renamed and hidden: the member store stops listing the class.
    await clerk.post('Catalog/saveClass', { id: classId, name: '礼盒', sort: 2, is_show: 0 })
    // Compares ids and not names, because the class was renamed in the same save.
    expect((await t.get('Store/getClassList', {})).body.map((c: any) => c.id)).not.toContain(classId)
    expect((await clerk.get('Catalog/classes')).body.list).toContainEqual({
      id: classId,
      name: '礼盒',
      sort: 2,
      is_show: 0,
    })

    // Each write is one audit row, its before and after.
    for (const action of [
      'Catalog/createGoods',
      'Catalog/addPicture',
      'Catalog/createOption',
      'Catalog/upload',
    ])
      expect(await auditRows(action)).toHaveLength(1)
    // Two rows: one for creating the class, one for renaming and hiding it.
    expect(await auditRows('Catalog/saveClass')).toHaveLength(2)
    // The audit row of an option holds the goods item with its options, so before shows an empty
    // list and after shows the new one.
    const [option1] = await auditRows('Catalog/createOption')
    expect(JSON.parse(option1.before!).options).toEqual([])
    expect(JSON.parse(option1.after!).options).toMatchObject([{ spec_name: '标准装', store_count: 12 }])
  })

  // Content that is not an accepted picture gets 415, while size gets 413: the last case is 2 MB
  // of zeros behind the 27 bytes of png, just over the limit.
  it.each([
    ['text', b64('just words, no picture'), 415],
    [
      'a script in an SVG',
      b64('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
    ],
    ['an SVG handler', b64('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect/></svg>'), 415],
    ['a picture over 2 MB', b64(Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)])), 413],
  ])('refuses an upload of %s, storing and recording nothing', async (_name, data, status) => {
    // Other tests upload too, so the count is compared with the one taken just before.
    const before = (await auditRows('Catalog/upload')).length
    expect((await clerk.post('Catalog/upload', { data })).status).toBe(status)
    expect(await auditRows('Catalog/upload')).toHaveLength(before)
  })

  it('takes an inert SVG, and refuses a goods picture that is not an upload', async () => {
    // This drawing has neither script nor handler, which sets it apart from the refused ones
    // above.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>'
    expect((await clerk.post('Catalog/upload', { data: b64(svg) })).body.src).toMatch(/\.svg$/)
    const sneaky = { goods_name: 'x', class_id: 1, original_img: '../../etc/passwd' }
    expect((await clerk.post('Catalog/createGoods', sneaky)).status).toBe(400)
  })

  it('goes on sale only with an option in stock; options are added, edited and removed later', async () => {
    const { src } = (await clerk.post('Catalog/upload', { data: b64(png) })).body
    const goodsId = (
      await clerk.post('Catalog/createGoods', { goods_name: '棋谱书签', class_id: 1, original_img: src })
    ).body.id
    const member = async () => (await t.get('Store/getGoodsInfo', { goods_id: goodsId })).body
    // The market price is set 500 fen above the shop price, so options made here keep to the price
    // rule.
    const option = (spec_name: string, shop_price: number, store_count: number) => ({
      goods_id: goodsId,
      spec_name,
      market_price: shop_price + 500,
      shop_price,
      store_count,
    })
    // Made off sale, and it stays so until an option has stock: nothing at ￥0.00 for members.
    expect((await clerk.get('Goods/detail', { id: goodsId })).body.is_on_sale).toBe(0)
    // For an item that is off sale the member store answers without goods_id.
    expect((await member()).goods_id).toBeUndefined()
    const refused = await putOnSale(goodsId)
    expect([refused.status, refused.body.msg]).toEqual([400, '请先添加有价格和库存的规格，再上架'])
    await clerk.post('Catalog/createOption', option('单枚', 1200, 0))
    // The option now has a price but zero stock, and that is still not enough.
    expect((await putOnSale(goodsId)).status).toBe(400)
    const [first] = (await clerk.get('Goods/detail', { id: goodsId })).body.options
    const stocked = { goods_id: goodsId, id: first.id, market_price: 1700, shop_price: 1200 }
    // seen_stock repeats the 0 the option was created with, and store_count gives the new amount,
    // 5.
    await clerk.post('Goods/saveOption', { ...stocked, seen_stock: 0, store_count: 5 })
    expect((await putOnSale(goodsId)).status).toBe(200)
    expect((await member()).stock).toMatchObject([{ spec_name: '单枚', shop_price: '12.00', store_count: 5 }])

    // On sale, its last option stays; with a second one the first may go, and the prices follow.
    const last = await clerk.post('Goods/removeOption', { goods_id: goodsId, id: first.id })
    expect([last.status, last.body.msg]).toEqual([400, '在售商品至少保留一个规格，请先下架'])
    await clerk.post('Catalog/createOption', option('三枚装', 3000, 8))
    expect((await clerk.post('Goods/removeOption', { goods_id: goodsId, id: first.id })).status).toBe(200)
    // The item's own price now comes from the remaining option: 3000 fen, shown as 30.00.
    const after = await member()
    expect(after.stock.map((s: { spec_name: string }) => s.spec_name)).toEqual(['三枚装'])
    expect(after.shop_price).toBe('30.00')
    // Removing the same option again is refused, as it no longer belongs to the item.
    expect((await clerk.post('Goods/removeOption', { goods_id: goodsId, id: first.id })).status).toBe(400)
  })

  it('is the clerk’s: an exam officer may neither read nor write the catalog', async () => {
    expect((await officer.get('Catalog/classes')).status).toBe(403)
    // The same clerk actions succeed in the tests above, so 403 here comes from the officer's
    // role.
    for (const [action, data] of [
      ['Catalog/saveClass', { id: 0, name: '考务分类', is_show: 1 }],
      ['Catalog/upload', { data: b64(png) }],
      [
        'Catalog/createOption',
        { goods_id: 311, spec_name: 'x', market_price: 2, shop_price: 1, store_count: 1 },
      ],
    ] as const)
      expect((await officer.post(action, data)).status).toBe(403)
  })
})
