import type { PageEnv } from '@/platform/types'

/** True when there is a keyword to search; otherwise says so in the searches' own modal. */
export function keywordGiven(env: PageEnv, keyword: string): boolean {
  if (keyword) return true
  void env.ui.modal({ title: '提示', content: '请输入搜索关键字', showCancel: false })
  return false
}
