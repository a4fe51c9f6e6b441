// The cart's rules: counts within the goods' bounds, 99 a line and the stock; prices from the option.
import type { Runner } from '../db/statement'
import { ownRow } from './ownRow'
import { Refusal } from './refusal'
import * as carts from '../db/repos/cart'
import { findSku } from '../db/repos/store'
import { yuanText } from '../../shared/money'
import { done, notDone, unless, type Outcome } from './outcome'

/** The most of one option a cart line holds. */
export const lineMax = 99

interface Bounds {
  min_buy_amount: number
  max_buy_amount: number
  store_count: number
}

/** Why a count cannot be bought, or undefined when it can. */
export function countRefusal(count: number, bounds: Bounds, cart = true): string | undefined {
  if (!Number.isInteger(count) || count < 1) return '购买数量有误'
  if (cart && count > lineMax) return `单件商品最多购买${lineMax}件`
  if (count < bounds.min_buy_amount) return `该商品${bounds.min_buy_amount}件起购`
  if (count > bounds.max_buy_amount) return `该商品最多购买${bounds.max_buy_amount}件`
  if (count > bounds.store_count) return '该商品库存不足'
  return undefined
}

const refuse = (msg: string | undefined) => {
  if (msg) throw new Refusal(400, msg)
}

export interface AddCart {
  goods_id: number
  sku_id: number
  amount: number
}

/** Adds a count of one option to the user's cart; a second add of the same option adds to its line. */
export async function addCart(db: Runner, userId: number, add: AddCart) {
  await db.transaction().execute(async (trx) => {
    const sku = await findSku(trx, add.sku_id)
    if (!sku || sku.goods_id !== add.goods_id) throw new Refusal(400, '商品规格不存在')
    const line = await carts.lineOfSku(trx, userId, sku.id)
    const count = (line?.goods_num ?? 0) + add.amount
    refuse(countRefusal(add.amount, sku, true) ?? countRefusal(count, sku, true))
    if (line) await carts.setCount(trx, userId, line.id, count)
    else
      await carts.addLine(trx, { user_id: userId, goods_id: sku.goods_id, sku_id: sku.id, goods_num: count })
  })
}

/** The user's cart lines, each priced from its option. */
export async function cartList(db: Runner, userId: number) {
  return (await carts.linesOf(db, userId)).map((line) => ({
    id: line.id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    spec_name: line.spec_name,
    goods_price: yuanText(line.shop_price),
    goods_num: line.goods_num,
    original_img: line.original_img,
  }))
}

/** The user's own line; another user's line is refused as a request without that user's session. */
async function ownLine(db: Runner, userId: number, id: number) {
  const line = await ownRow(carts.findLine(db, userId, id), () => carts.lineExists(db, id))
  if (!line) throw new Refusal(400, '购物车商品不存在')
  return line
}

export async function editCount(db: Runner, userId: number, id: number, count: number) {
  await db.transaction().execute(async (trx) => {
    const line = await ownLine(trx, userId, id)
    refuse(countRefusal(count, line))
    await carts.setCount(trx, userId, id, count)
  })
}

export async function deleteLine(db: Runner, userId: number, id: number) {
  await db.transaction().execute(async (trx) => {
    await ownLine(trx, userId, id)
    await carts.deleteLine(trx, userId, id)
  })
}

/** Whether the stock covers every listed line of the user's cart. */
/** The listed lines, all of them the user's: another user's line is refused, not merely left out. */
export async function ownLines(db: Runner, userId: number, ids: number[]) {
  const lines = await carts.linesOf(db, userId, ids)
  if (lines.length < new Set(ids).size) for (const id of ids) await ownLine(db, userId, id)
  return lines
}

export async function cartStock(db: Runner, userId: number, ids: number[]): Promise<Outcome> {
  if (!ids.length) return notDone('购物车暂无商品')
  const lines = await ownLines(db, userId, ids)
  for (const line of lines) {
    if (!line.is_on_sale) return notDone(`${line.goods_name}已下架`)
    const msg = countRefusal(line.goods_num, line)
    if (msg) return notDone(`${line.goods_name}：${msg}`)
  }
  return done()
}

/** Whether one option can be bought in that count now. */
export async function goodsStock(db: Runner, skuId: number, qty: number): Promise<Outcome> {
  const sku = await findSku(db, skuId)
  return unless(sku ? countRefusal(qty, sku, false) : '商品规格不存在')
}
