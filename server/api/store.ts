import type { Controller } from './deps'
import { Type } from '@sinclair/typebox'
import { T, defineAction } from './action'
import { classList, goodsInfo, searchGoods, storeData } from '../services/store'

/** The Store controller: goods classes, pages of goods, one goods record, goods search. */
const controller: Controller = (app, deps) => {
  defineAction(
    app,
    deps,
    'Store/getClassList',
    { query: T.object({ is_show: T.optionalId() }) },
    (_input, { db }) => classList(db),
  )

  defineAction(
    app,
    deps,
    'Store/getStoreData',
    {
      query: T.object({
        isOut: T.optionalId(),
        catId: Type.Integer({ minimum: 0, default: 0 }),
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 5 }),
        page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
      }),
    },
    ({ catId, limit, page }, { db }) => storeData(db, catId, limit, page),
  )

  defineAction(
    app,
    deps,
    'Store/getGoodsInfo',
    { query: T.object({ goods_id: T.id() }) },
    ({ goods_id }, { db }) => goodsInfo(db, goods_id),
  )

  // The keyword is capped where it is matched; the schema only stops an absurd request.
  defineAction(
    app,
    deps,
    'Store/store_search_page',
    { query: T.object({ keyword: Type.String({ maxLength: 1000, default: '' }) }) },
    ({ keyword }, { db }) => searchGoods(db, keyword),
  )
}

export default controller
