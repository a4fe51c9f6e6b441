import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import { quiet } from '@/api/quiet'
import type { PageEnv } from '@/platform/types'
import { phoneProof, phoneProofState } from '@/rules/phoneProof'
import { lookUp } from '@/rules/examRecords'
import type { FoundCertification } from '@server/api/exam/scores'

export interface ChartSeries {
  name: string
  data: number[]
}

/** The ten levels, left to right, and the pass rates in percent, one per level. */
export const categories = ['25级', '20级', '15级', '10级', '5级', '4级', '3级', '2级', '1级', '1段']
export const series1: ChartSeries[] = [
  { name: '2020年通过率', data: [87, 84, 78, 74, 71, 70, 68, 69, 65, 62] },
]
export const series2: ChartSeries[] = [{ name: '往年通过率', data: [89, 82, 77, 72, 74, 69, 68, 68, 64, 63] }]

/** A rate as the axis and the column labels show it: "87.0%". */
export const rateLabel = (value: number) => `${Number(value).toFixed(1)}%`

/** The certification data page: fixed pass-rate charts and a look-up by phone number. */
export function couponPage(env: PageEnv) {
  const state = reactive({
    searchphone: '',
    examList: [] as FoundCertification[],
    categories,
    series1,
    series2,
    ...phoneProofState(),
  })
  const check = phoneProof(env, state, () => state.searchphone)

  async function getUserExamInfo() {
    const phone = state.searchphone
    const ask = await check.proofFor(phone)
    if (!ask) return
    const request = lookUp(env, 'Exam/shouyeRenzheng', {
      id: currentUser(env.store)?.id,
      phone,
      proof: ask.proof,
    })
    quiet(request, (answer) => {
      if (Array.isArray(answer) && answer.length === 0) {
        void env.ui.modal({ content: '未查询到认证，请重新输入手机号', showCancel: false })
        return
      }
      if (Array.isArray(answer)) state.examList = answer
    })
  }

  return {
    state,
    getUserExamInfo,
    codeStep: check,
    onUnload: check.onUnload,
  }
}

/**
 * A grouped column chart of the rates, for a canvas `width` pixels wide: values 0–100 shown
 * with one decimal and "%", a label on each column, the legend, text size 12, no grid lines.
 */
export function columnChart(series: ChartSeries[], width: number) {
  return {
    animation: true,
    backgroundColor: 'rgba(255,255,255,0.01)',
    textStyle: { fontSize: 12 },
    legend: { show: true, top: 8, textStyle: { fontSize: 12 } },
    grid: { left: 48, right: 12, top: 44, bottom: 28, show: false },
    xAxis: {
      type: 'category' as const,
      data: categories,
      axisLabel: { fontSize: 12, interval: 0 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      min: 0,
      max: 100,
      axisLabel: { fontSize: 12, formatter: rateLabel },
      splitLine: { show: false },
    },
    series: series.map((s) => ({
      type: 'bar' as const,
      name: s.name,
      data: s.data,
      barWidth: (0.45 * width) / categories.length,
      label: {
        show: true,
        position: 'top' as const,
        fontSize: 12,
        formatter: (p: { value: unknown }) => rateLabel(Number(p.value)),
      },
    })),
  }
}
