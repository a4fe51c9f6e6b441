import type { Generated } from 'kysely'

export interface GoodsClassesTable {
  id: Generated<number>
  name: string
  is_show: Generated<number>
  sort: Generated<number>
}

/** Money in whole fen. */
export interface GoodsTable {
  id: Generated<number>
  class_id: number
  goods_name: string
  /** List picture, relative to the shop picture base (or a full object-storage address). */
  original_img: string
  header_img: string
  /** Introduction HTML, sanitised when written. */
  goods_content: Generated<string>
  market_price: number
  shop_price: number
  min_buy_amount: Generated<number>
  max_buy_amount: Generated<number>
  spec_name: Generated<string>
  is_on_sale: Generated<number>
  sort: Generated<number>
}

export interface GoodsGalleryTable {
  id: Generated<number>
  goods_id: number
  src: string
  sort: Generated<number>
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  spec_name: string
  market_price: number
  shop_price: number
  store_count: number
  sort: Generated<number>
}

export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  sku_id: number
  goods_num: number
  /** Unix milliseconds. */
  created_at: number
}

export type StoreOrderState =
  'unpaid' | 'paid' | 'shipped' | 'received' | 'refund_requested' | 'refunded' | 'cancelled'

/** Money in whole fen; times in Unix milliseconds. */
export interface StoreOrdersTable {
  id: Generated<number>
  user_id: number
  state: StoreOrderState
  amount: number
  consignee: string
  mobile: string
  address: string
  created_at: number
  /** When an unpaid order gives its stock back. */
  expires_at: number
  paid_at: number | null
}

export interface StoreOrderLinesTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  /** The label of the option bought, as it read then. */
  spec_name: Generated<string>
  /** Picture path relative to the shop picture base. */
  sku_img: string
  goods_price: number
  goods_num: number
}

export interface RefundRequestsTable {
  id: Generated<number>
  order_id: number
  /** At most 40 characters. */
  reason: string
  created_at: number
  settled_at: number | null
  /** The clerk's reason when the return was declined; the order is back to received. */
  declined_reason: string | null
  declined_at: number | null
}

export interface StoreTables {
  goods_classes: GoodsClassesTable
  goods: GoodsTable
  goods_gallery: GoodsGalleryTable
  goods_skus: GoodsSkusTable
  cart_lines: CartLinesTable
  store_orders: StoreOrdersTable
  store_order_lines: StoreOrderLinesTable
  refund_requests: RefundRequestsTable
}
