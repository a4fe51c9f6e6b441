import { defineAsyncComponent, type Component } from 'vue'
import type { SectionName } from '../session'

/** Each section loads when it is first opened. */
export const sectionViews: Record<SectionName, { title: string; view: Component }> = {
  exams: { title: '认证考务', view: defineAsyncComponent(() => import('./exams/Exams.vue')) },
  results: { title: '成绩与证书', view: defineAsyncComponent(() => import('./results/Results.vue')) },
  jobs: { title: '短信提醒', view: defineAsyncComponent(() => import('./jobs/Jobs.vue')) },
  checkin: { title: '入场核验', view: defineAsyncComponent(() => import('./checkin/Checkin.vue')) },
  members: { title: '会员查询', view: defineAsyncComponent(() => import('./members/Members.vue')) },
  content: { title: '内容管理', view: defineAsyncComponent(() => import('./content/Content.vue')) },
  store: { title: '商城', view: defineAsyncComponent(() => import('./store/Store.vue')) },
  money: { title: '每日对账', view: defineAsyncComponent(() => import('./money/Money.vue')) },
  operators: { title: '操作员', view: defineAsyncComponent(() => import('./operators/Operators.vue')) },
  audit: { title: '操作日志', view: defineAsyncComponent(() => import('./audit/Audit.vue')) },
}
