import type { StoreOrderState } from '../server/db/tables/store'

/** How the app names each state; "待付款", "待收货" and "已收货" carry its buttons. */
export const stateText: Record<StoreOrderState, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '已收货',
  refund_requested: '退款中',
  refunded: '已退款',
  cancelled: '已取消',
}
