import type { PageEnv } from '@/platform/types'
import { paySheet } from '../lumoPayPopup/lumoPayPopup'

/** The inputs of the store's order payment sheet. */
export interface OrderPayInputs {
  order_id: number
  price: number | string
  /** The store passes its kind as the text "2". */
  orderType: number | string
  buyType: string
  /** Pages to go back once paid; 0 keeps the holding page (the order list) and refreshes it. */
  backPages: number
}

export const orderPayDefaults: OrderPayInputs = {
  order_id: 0,
  price: 0,
  orderType: 0,
  buyType: '赛事服务费',
  backPages: 2,
}

/** Pays an existing store order: the server knows its amount, so only the order and its kind are sent. */
export function lumoOrderPayPopup(env: PageEnv, props: OrderPayInputs, refresh: () => void) {
  const request = () =>
    env.api.get('Wxpay/createOrder', { shoporderid: props.order_id, order_type: props.orderType })
  return paySheet(env, request, refresh, undefined, props.backPages)
}
