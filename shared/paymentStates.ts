/** A registration's payment state as the back office shows it. */
export const paymentStates: Record<string, string> = { paid: '已支付', held: '待支付', void: '已失效' }
