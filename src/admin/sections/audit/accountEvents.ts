import { reactive } from 'vue'
import { attempt, dateTime, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'

export const accountActions: Record<string, string> = { delete: '注销账号', export: '导出数据' }

/** The parts of a member's data, as an operator reads them. */
const partNames: Record<string, string> = {
  account: '账号资料',
  addresses: '收货地址',
  cart_lines: '购物车',
  collections: '收藏',
  avatar: '头像',
  orders: '支付订单',
  registrations: '考试报名',
  online_signups: '线上考级报名',
  store_orders: '商城订单',
  store_order_lines: '订单商品',
  refund_requests: '退货申请',
  lesson_enrolments: '课程报名',
  account_events: '账号操作记录',
  sessions: '登录记录',
  scores: '考试成绩',
}

/** What a closing removed and kept, or how many rows a copy held, in one line. */
export function eventSummary(detail: string): string {
  const parsed = JSON.parse(detail) as Record<string, Record<string, number>>
  return Object.entries(parsed)
    .map(([part, counts]) => {
      const label = { removed: '删除', kept: '保留并匿名', rows: '导出' }[part] ?? part
      return `${label}：${Object.entries(counts)
        .map(([table, n]) => `${partNames[table] ?? table} ${n}`)
        .join('，')}`
    })
    .join('；')
}

/** Members' own acts on their accounts, newest first. */
export function accountEventsPage(env: AdminEnv) {
  const state = reactive({
    page: 1,
    list: [] as AdminAnswer<'Audit/accounts'>['list'],
    total: 0,
    pageSize: 50,
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Audit/accounts', { page: state.page }))
    if (answer) Object.assign(state, { list: answer.list, total: answer.total, pageSize: answer.pageSize })
  }

  function turn(page: number) {
    state.page = page
    return load()
  }

  return { state, load, turn, dateTime, accountActions, eventSummary }
}
