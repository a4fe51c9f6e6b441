/** What each `kind` of payment order pays for, as the back office names it. */
export const orderKinds: Record<number, string> = {
  0: '认证报名',
  1: '课程',
  2: '商城',
  3: '认证费',
  4: '会员',
}
