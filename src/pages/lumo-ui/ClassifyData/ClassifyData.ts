import type { PageEnv } from '@/platform/types'

export interface GoodsCard {
  id: number
  img: string
  name: string
  price: number | string
  vip_price: number | string
  /** The number 1 marks a special offer. */
  is_goods?: unknown
}

/** Only the number 1 counts: a "1" text from the server is no special offer. */
export const isSpecial = (goods: GoodsCard) => goods.is_goods === 1

export function classifyData(env: PageEnv) {
  function goTo(goods: GoodsCard) {
    env.nav.push(`/pages/index/store/GoodsDetails/GoodsDetails?goodsId=${goods.id}`)
  }
  return { goTo, isSpecial }
}
