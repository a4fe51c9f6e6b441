/** The operators' roles, as the back office names them. */
export const roleNames = {
  admin: '管理员',
  exam: '考务',
  content: '内容编辑',
  store: '商城店员',
  door: '检录员',
} as const
