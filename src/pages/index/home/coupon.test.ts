/*
 * Checks the chart options built from the fixed pass rates and the certification look-up by phone.
 * The look-up tests sign in as one account, then type either its own number or another, which
 * decides whether a code has to be given before the records are requested.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { columnChart, couponPage, series1 } from './coupon'

describe('pass-rate charts', () => {
  it('label the axis and columns with one decimal and draw no grid lines', () => {
    const chart = columnChart(series1, 375)
    expect(chart.yAxis.axisLabel.formatter(87)).toBe('87.0%')
    expect(chart.series[0]!.label.formatter({ value: 62 })).toBe('62.0%')
    expect([chart.xAxis.splitLine.show, chart.yAxis.splitLine.show]).toEqual([false, false])
    // For a canvas 375 wide and ten levels, each column is 0.45 × 375 / 10 = 16.875 wide.
    expect(chart.series[0]).toMatchObject({ type: 'bar', name: '2020年通过率', barWidth: (0.45 * 375) / 10 })
    expect(chart.legend.show).toBe(true)
  })
})

describe('look-up by phone', () => {
  // Each row gives the server's answer, the dialogs expected and the number of records kept: an
  // empty array prompts for another number, one record is stored silently.
  it.each([
    [[], ['未查询到认证，请重新输入手机号'], 0],
    [[{ match_name: '春季认证' }], [], 1],
  ])('an answer of %j shows %j', async (answer, modals, kept) => {
    const env = testEnv('pages/index/home/coupon')
    await env.store.set('userInfo', { id: 8, phone: '13912345678' })
    env.api.on('Exam/shouyeRenzheng', answer)
    const page = couponPage(env)
    page.state.searchphone = '13912345678'
    await page.getUserExamInfo()
    await settle()
    // The typed number is the account's own, so no proof is needed; toEqual treats an undefined
    // `proof` as absent.
    expect(env.api.sent('Exam/shouyeRenzheng')).toEqual([{ id: 8, phone: '13912345678' }])
    expect(env.ui.modals.map((m) => m.content)).toEqual(modals)
    // Holds trivially for the row without dialogs, since `every` is true on an empty array.
    expect(env.ui.modals.every((m) => m.title === undefined && m.showCancel === false)).toBe(true)
    expect(page.state.examList).toHaveLength(kept)
  })

  it("checks a typed phone other than the account's own by its code first", async () => {
    const env = testEnv('pages/index/home/coupon')
    await env.store.set('userInfo', { id: 8, phone: '13912345678' })
    env.api.on('Check/getCheckCode', { error: 0, proof: 'p-8' }).on('Exam/shouyeRenzheng', [])
    const page = couponPage(env)
    page.state.searchphone = '13900000001'
    // With no code typed, this call ends at the dialog; the second one trades the code for the
    // proof. The single look-up expected at the end shows that the first sent none.
    await page.getUserExamInfo()
    expect(env.ui.lastModal?.content).toBe('请输入验证码')
    page.state.userCode = '123456'
    await page.getUserExamInfo()
    await settle()
    expect(env.api.sent('Exam/shouyeRenzheng')).toEqual([{ id: 8, phone: '13900000001', proof: 'p-8' }])
  })
})
