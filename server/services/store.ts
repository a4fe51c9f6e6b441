// The store's goods as the app reads them: classes, pages of goods, one goods record, search.
import type { Runner } from '../db/statement'
import * as repo from '../db/repos/store'
import { yuanText } from '../../shared/money'

type ListRow = Awaited<ReturnType<typeof repo.searchGoods>>[number]

const listRow = (row: ListRow) => ({
  goods_id: row.id,
  goods_name: row.goods_name,
  original_img: row.original_img,
  market_price: yuanText(row.market_price),
  shop_price: yuanText(row.shop_price),
})

export async function classList(db: Runner) {
  return (await repo.listClasses(db)).map((c) => ({ value: c.id, name: c.name }))
}

export async function storeData(db: Runner, classId: number, limit: number, page: number) {
  const { rows, count } = await repo.goodsPage(db, classId, limit, (page - 1) * limit)
  return { count, data: rows.map(listRow) }
}

/** The goods record with its gallery and options; none for an unknown or withdrawn goods. */
export async function goodsInfo(db: Runner, goodsId: number) {
  const goods = await repo.findGoods(db, goodsId)
  if (!goods) return undefined
  const [gallery, skus] = await Promise.all([repo.galleryOf(db, goodsId), repo.skusOf(db, goodsId)])
  return {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    shop_price: yuanText(goods.shop_price),
    market_price: yuanText(goods.market_price),
    header_img: goods.header_img,
    goods_content: goods.goods_content,
    gallery: gallery.map((g) => ({ src: g.src })),
    stock: skus.map((s) => ({
      item_id: s.id,
      spec_name: s.spec_name,
      shop_price: yuanText(s.shop_price),
      market_price: yuanText(s.market_price),
      store_count: s.store_count,
    })),
    min_buy_amount: goods.min_buy_amount,
    max_buy_amount: goods.max_buy_amount,
    spec_name: goods.spec_name,
  }
}

/** The app wraps the keyword in percent signs; they are its own, not part of what was typed. */
export function typedKeyword(sent: string): string {
  return sent.replace(/^%/, '').replace(/%$/, '')
}

/** Goods a search answers at a time; the app asks for the next page as the member scrolls. */
const searchPageSize = 20

export async function searchGoods(db: Runner, sent: string, page: number) {
  const rows = await repo.searchGoods(db, typedKeyword(sent), searchPageSize, (page - 1) * searchPageSize)
  return rows.map(listRow)
}
