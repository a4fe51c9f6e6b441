import type { OrderKinds } from './orders'
import { registrationKind, registrationOrders } from './registrations'
import { certificationFeeKind, certificationFees } from './scores'
import { lessonKind, lessonOrders } from './lessons'
import { storeOrderKind, storeOrders } from './storeOrders'
import { vipOrderKind, vipOrders } from './vip'

/** Order kinds by `order_type`; a new kind joins here. */
export const orderKinds: OrderKinds = {
  [registrationKind]: registrationOrders,
  [lessonKind]: lessonOrders,
  [storeOrderKind]: storeOrders,
  [vipOrderKind]: vipOrders,
  [certificationFeeKind]: certificationFees,
}
