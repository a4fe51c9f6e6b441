/*
 * Defines the demo shop as a nested constant of classes, goods and options, and writes it out as
 * classes, goods, gallery pictures and SKUs. seedStore goes from the outside in, because goods
 * need the id of their class. Goods ids are fixed in the catalogue, and picture paths are computed
 * from them, so the two helpers for paths and the seeded rows agree. The whole catalogue is
 * written in one transaction and is skipped once there is a goods class.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { followIds, insertRowId, insertRows, isEmpty } from '../repos/demoRows'

/**
 * Names the picture file shown in the description, so a new kind needs a matching file under
 * img/goods_content.
 */
export type GoodsKind = 'board' | 'stones' | 'book' | 'bag' | 'gift'

/**
 * One purchasable variant; it becomes a row of goods_skus.
 */
interface Option {
  label: string
  /** Fen. */
  market: number
  /**
   * In the same unit as market. The lowest shop price among the options decides which prices the
   * goods row shows.
   */
  shop: number
  stock: number
}
/**
 * Array order matters here as in the classes: it is stored as sort, counted from 0 within the
 * class.
 */
export interface CatalogueGoods {
  /**
   * Written to the database as it stands, so it must be unique across all classes. It is also part
   * of the picture file names, and changing it means renaming those files.
   */
  id: number
  name: string
  /**
   * May be empty: such goods are still listed but get no SKU rows.
   */
  options: Option[]
  /**
   * Smallest quantity per purchase, 1 when left out.
   */
  min?: number
  /**
   * Largest quantity per purchase, 99 when left out.
   */
  max?: number
}
export interface CatalogueClass {
  name: string
  /**
   * Shared by all goods of the class, so they show the same description picture.
   */
  kind: GoodsKind
  goods: CatalogueGoods[]
}

/**
 * Shorthand for goods with a single variant. The numbers are market price, shop price and stock in
 * that order, and swapping the first two would pass the type check: one(19900, 15900, 40) means
 * 199 yuan reduced to 159, with 40 in stock.
 */
const one = (market: number, shop: number, stock: number, label = '标准款'): Option[] => [
  { label, market, shop, stock },
]

/** The store's demo goods, written for this project; goods 350 is the one the store banner opens. */
export const catalogue: CatalogueClass[] = [
  {
    name: '棋盘',
    kind: 'board',
    goods: [
      {
        id: 350,
        name: '榧木棋墩',
        options: [
          { label: '六寸厚', market: 268000, shop: 238000, stock: 3 },
          { label: '四寸厚', market: 168000, shop: 148000, stock: 5 },
        ],
      },
      { id: 311, name: '新桂竹双面棋盘', options: one(19900, 15900, 40) },
      {
        id: 312,
        name: '折叠木质棋盘',
        options: [
          { label: '十九路', market: 8900, shop: 6900, stock: 60 },
          { label: '十三路', market: 6900, shop: 4900, stock: 30 },
        ],
      },
      { id: 313, name: '皮革卷轴棋盘', options: one(5900, 3990, 80) },
      { id: 314, name: '磁石教学挂盘', options: one(39900, 32900, 12) },
      { id: 315, name: '少儿九路入门棋盘', options: one(2990, 1990, 150) },
      { id: 316, name: '花梨木棋盘', options: one(99900, 86900, 4) },
      { id: 317, name: '便携磁性棋盘', options: one(4990, 3590, 90) },
    ],
  },
  {
    name: '棋子',
    kind: 'stones',
    goods: [
      {
        id: 318,
        name: '云子单面棋子',
        options: [
          { label: '黑白各一罐', market: 29800, shop: 25800, stock: 25 },
          { label: '配木罐', market: 39800, shop: 34800, stock: 10 },
        ],
      },
      { id: 319, name: '双面凸玻璃棋子', options: one(9900, 7900, 70) },
      { id: 320, name: '贝壳蛤碁石', options: one(398000, 358000, 2) },
      { id: 321, name: '练习用密胺棋子', options: one(3990, 1990, 300), min: 2, max: 10 },
      { id: 322, name: '磁性棋子补充装', options: one(1990, 1290, 200) },
      { id: 323, name: '枣木棋罐一对', options: one(15900, 12900, 18) },
      { id: 324, name: '少儿大号棋子', options: one(4990, 3490, 120) },
      { id: 325, name: '纪念版彩绘棋子', options: [] },
    ],
  },
  {
    name: '棋书',
    kind: 'book',
    goods: [
      { id: 326, name: '当代名局选', options: one(6800, 5440, 45) },
      { id: 327, name: '围棋入门一百问', options: one(3800, 2990, 90) },
      {
        id: 328,
        name: '死活题精练',
        options: [
          { label: '初级', market: 3200, shop: 2560, stock: 60 },
          { label: '中级', market: 3600, shop: 2880, stock: 50 },
          { label: '高级', market: 4200, shop: 3360, stock: 30 },
        ],
      },
      { id: 329, name: '官子计算手册', options: one(4500, 3600, 40) },
      { id: 330, name: '定式辞典', options: one(12800, 9900, 15) },
      { id: 331, name: '少儿围棋绘本', options: one(2990, 1990, 100) },
      { id: 332, name: '布局的思路', options: one(5200, 4160, 35) },
      { id: 333, name: '棋理与棋形', options: one(4800, 3840, 28) },
    ],
  },
  {
    name: '棋包',
    kind: 'bag',
    goods: [
      {
        id: 334,
        name: '帆布手袋',
        options: [
          { label: '米白', market: 5900, shop: 3900, stock: 80 },
          { label: '墨黑', market: 5900, shop: 3900, stock: 65 },
        ],
      },
      { id: 335, name: '双肩棋具背包', options: one(19900, 15900, 30) },
      { id: 336, name: '棋盘收纳袋', options: one(4900, 3500, 55) },
      { id: 337, name: '棋罐布袋一对', options: one(2900, 1990, 120) },
      { id: 338, name: '少儿围棋书包', options: one(12900, 9900, 40) },
      { id: 339, name: '皮质棋具拎包', options: one(35900, 29900, 8) },
      { id: 340, name: '比赛用随身包', options: one(8900, 6900, 45) },
      { id: 341, name: '旅行棋具套装包', options: one(25900, 21900, 14) },
    ],
  },
  {
    name: '礼品',
    kind: 'gift',
    goods: [
      { id: 342, name: '围棋小夜灯', options: one(12800, 9900, 50) },
      { id: 343, name: '黑白子书签套装', options: one(3900, 2900, 140) },
      { id: 344, name: '棋盘纹马克杯', options: one(5900, 4500, 75) },
      { id: 345, name: '协会纪念徽章', options: one(2500, 1990, 200) },
      {
        id: 346,
        name: '围棋主题帆布T恤',
        options: [
          { label: 'S', market: 9900, shop: 7900, stock: 20 },
          { label: 'M', market: 9900, shop: 7900, stock: 30 },
          { label: 'L', market: 9900, shop: 7900, stock: 25 },
        ],
      },
      { id: 347, name: '棋子形状抱枕', options: one(8900, 6900, 35) },
      { id: 348, name: '围棋冰箱贴', options: one(1990, 1290, 180) },
      { id: 349, name: '金属棋子钥匙扣', options: one(2990, 1990, 160) },
    ],
  },
]

/** The list picture of a goods item, and its second gallery picture, relative to the shop base. */
export const goodsPicture = (id: number, side: 'a' | 'b' = 'a') =>
  `img/goods/g${id}${side === 'b' ? '-b' : ''}.svg`
/**
 * Depends on the kind alone, unlike goodsPicture, which depends on the goods id.
 */
export const contentPicture = (kind: GoodsKind) => `img/goods_content/${kind}.svg`

/**
 * Names are placed in the HTML unescaped, so catalogue names must not contain markup characters.
 */
const introduction = (cls: CatalogueClass, goods: CatalogueGoods) =>
  `<p>${goods.name}：协会商城精选${cls.name}，由合作厂家按协会标准制作，适合日常对局与教学使用。</p>` +
  `<p><img src="${contentPicture(cls.kind)}" alt=""></p>` +
  `<p>全场包邮；如有质量问题，收货后七日内可在“联系客服”申请退换。</p>`

/**
 * Takes everything from the catalogue above and needs no other seed's rows.
 */
export async function seedStore(db: Kysely<Database>): Promise<void> {
  // Checking the classes is enough, since classes, goods and SKUs are committed together or not at
  // all.
  if (!(await isEmpty(db, 'goods_classes'))) return
  await db.transaction().execute(async (trx) => {
    for (const [c, cls] of catalogue.entries()) {
      // The generated id is needed at once as class_id of the goods below, so classes are inserted
      // one at a time.
      const classId = await insertRowId(trx, 'goods_classes', { name: cls.name, sort: c })
      for (const [g, goods] of cls.goods.entries()) {
        // Sorts a copy, because sorting in place would reorder the shared catalogue and with it
        // the labels and SKU order below. For goods 312 the options cost 6900 and 4900, so the row
        // shows the 4900 option together with that option's own market price of 6900. On equal
        // prices the first listed wins, as with the three sizes of goods 346. Goods 325 has no
        // options and falls back to 9900 for both prices.
        const cheapest = [...goods.options].sort((a, b) => a.shop - b.shop)[0] ?? one(9900, 9900, 0)[0]
        // These prices are a summary for the goods row; the SKU rows carry the price of each
        // variant. The labels are joined in catalogue order, so goods 312 reads 十九路 / 十三路 although
        // the second is the cheaper one. Goods 321 is the one entry with its own limits, 2 to 10
        // per purchase.
        await insertRows(trx, 'goods', {
          id: goods.id,
          class_id: classId,
          goods_name: goods.name,
          original_img: goodsPicture(goods.id),
          header_img: goodsPicture(goods.id),
          goods_content: introduction(cls, goods),
          market_price: cheapest.market,
          shop_price: cheapest.shop,
          min_buy_amount: goods.min ?? 1,
          max_buy_amount: goods.max ?? 99,
          spec_name: goods.options.map((o) => o.label).join(' / '),
          sort: g,
        })
        // The gallery opens with the list picture, followed by the second view: for goods 350
        // these are g350.svg and g350-b.svg.
        await insertRows(trx, 'goods_gallery', [
          { goods_id: goods.id, src: goodsPicture(goods.id), sort: 0 },
          { goods_id: goods.id, src: goodsPicture(goods.id, 'b'), sort: 1 },
        ])
        // Skipped for goods 325, which therefore has no variant and no stock figure. Elsewhere
        // sort follows the catalogue order, not the price.
        if (goods.options.length)
          await insertRows(
            trx,
            'goods_skus',
            goods.options.map((o, sort) => ({
              goods_id: goods.id,
              spec_name: o.label,
              market_price: o.market,
              shop_price: o.shop,
              store_count: o.stock,
              sort,
            })),
          )
      }
    }
    // Goods carry fixed ids; the id sequence must start after them for goods added later.
    await followIds(trx, 'goods')
  })
}
