/** The `kind` (`order_type`) of a payment order, by what it pays for. */
export const orderKind = {
  registration: 0,
  lesson: 1,
  store: 2,
  certification: 3,
  membership: 4,
} as const

/** What each kind pays for, as the back office names it. */
export const orderKinds: Record<number, string> = {
  [orderKind.registration]: '认证报名',
  [orderKind.lesson]: '课程',
  [orderKind.store]: '商城',
  [orderKind.certification]: '认证费',
  [orderKind.membership]: '会员',
}
