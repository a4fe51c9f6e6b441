/*
 * Declares the answer schemas of the store front and serves four read actions over goods: the
 * class list, pages of goods, one goods record and a keyword search. Each action pairs a query
 * schema with an answer schema and hands its query values to a service function along with the
 * shared database. The class list and the pages go through the cache under the label goods, while
 * the record and the search call their service directly. Each exported schema shares its name with
 * the type derived from it, so a field changed in the schema changes the type too.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { json } from '../lib/json'
import { classList, goodsInfo, searchGoods, storeData } from '../services/store'

/** Money in the store's answers: yuan text with two decimals. */
const Money = () => Type.String()

export const GoodsClass = Type.Object({ value: Type.Integer(), name: Type.String() })
export type GoodsClass = Static<typeof GoodsClass>

/** A goods list row of the store front and the goods search. */
export const GoodsRow = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  original_img: Type.String(),
  market_price: Money(),
  shop_price: Money(),
})
export type GoodsRow = Static<typeof GoodsRow>

export const StoreData = Type.Object({ count: Type.Integer(), data: Type.Array(GoodsRow) })
export type StoreData = Static<typeof StoreData>

export const Sku = Type.Object({
  item_id: Type.Integer(),
  spec_name: Type.String(),
  shop_price: Money(),
  market_price: Money(),
  store_count: Type.Integer(),
})
export type Sku = Static<typeof Sku>

/**
 * An unknown goods id does not produce this shape: the action then answers an empty object through
 * json.
 */
export const GoodsRecord = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  shop_price: Money(),
  market_price: Money(),
  header_img: Type.String(),
  goods_content: Type.String(),
  gallery: Type.Array(Type.Object({ src: Type.String() })),
  stock: Type.Array(Sku),
  min_buy_amount: Type.Integer(),
  max_buy_amount: Type.Integer(),
  spec_name: Type.String(),
})
export type GoodsRecord = Static<typeof GoodsRecord>

/** The Store controller: goods classes, pages of goods, one goods record, goods search. */
const controller = ((app, deps) => {
  const { db, cache } = deps

  const getClassListAction = defineAction(
    app,
    deps,
    'Store/getClassList',
    { query: T.object({ is_show: T.optionalId() }), answer: Type.Array(GoodsClass) },
    () => cache.json('goods:classes', ['goods'], () => classList(db)),
  )

  // The cache key holds each value passed to storeData, so two different pages cannot share an
  // entry. With the defaults it is goods:0:5:1. A new argument that changes the rows has to join
  // the key as well.
  const getStoreDataAction = defineAction(
    app,
    deps,
    'Store/getStoreData',
    {
      query: T.object({
        isOut: T.optionalId(),
        catId: Type.Integer({ minimum: 0, default: 0 }),
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 5 }),
        page: T.page({ default: 1 }),
      }),
      answer: StoreData,
    },
    ({ catId, limit, page }) =>
      cache.json(`goods:${catId}:${limit}:${page}`, ['goods'], () => storeData(db, catId, limit, page)),
  )

  // Not cached: the options carry their live stock.
  const getGoodsInfoAction = defineAction(
    app,
    deps,
    'Store/getGoodsInfo',
    { query: T.object({ goods_id: T.id() }), answer: GoodsRecord },
    async ({ goods_id }) => (await goodsInfo(db, goods_id)) ?? json({}),
  )

  // The keyword is capped where it is matched; the schema only stops an absurd request.
  const store_search_pageAction = defineAction(
    app,
    deps,
    'Store/store_search_page',
    {
      query: T.object({
        keyword: Type.String({ maxLength: 1000, default: '' }),
        page: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
      }),
      answer: Type.Array(GoodsRow),
    },
    ({ keyword, page }) => searchGoods(db, keyword, page),
  )
  // Each defineAction result is spread into one object, so an action left out here is not part of
  // the controller.
  return { ...getClassListAction, ...getStoreDataAction, ...getGoodsInfoAction, ...store_search_pageAction }
}) satisfies Controller

export default controller
