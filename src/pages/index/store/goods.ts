// Goods pictures and cards as the store's pages build them from the server's rows.
import { deployment } from '@/app/settings'
import type { GoodsCard } from '@/pages/lumo-ui/ClassifyData/ClassifyData'

import type { GoodsRow } from '@server/api/store'
import { shopPictureAddress } from '@shared/shopPictures'

export type { GoodsCard, GoodsRow }

export interface PictureHosts {
  base: string
  oss: string
}
const hosts = (): PictureHosts => ({ base: deployment.shopBase, oss: deployment.ossHost })

/** A path on the shop back end, always behind its base. */
export function shopPicture(path: string, at: PictureHosts = hosts()): string {
  return shopPictureAddress(at.base, path)
}

/** The store front's rule: a full address on the object-storage host stays as it is. */
export function frontPicture(path: string, at: PictureHosts = hosts()): string {
  return at.oss && String(path ?? '').startsWith(at.oss) ? path : shopPicture(path, at)
}

/** Cards for rows, last row first, as every goods list of the store shows them. */
export function goodsCards(rows: GoodsRow[], picture: (path: string) => string): GoodsCard[] {
  return [...rows].reverse().map((row) => ({
    id: row.goods_id,
    img: picture(row.original_img),
    name: row.goods_name,
    price: row.market_price,
    vip_price: row.shop_price,
    is_goods: '',
  }))
}

export const goodsDetailRoute = (id: number | string) =>
  `/pages/index/store/GoodsDetails/GoodsDetails?goodsId=${id}`
