// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TopBar from './TopBar.vue'

const names = (...list: string[]) => list.map((name) => ({ name }))

describe('TopBar', () => {
  // The length is tested before tu: two names give the pair layout even with tu 1, as the last row
  // shows. From three names on, tu 1 picks dates and 0 picks tabs.
  it.each([
    [names('线上报名', '线上考场'), 0, 'pair'],
    [names('全部', '围棋', '象棋', '国际象棋', '五子棋'), 0, 'tabs'],
    [names('12月25', '12月26', '1月3'), 1, 'dates'],
    [names('线上报名', '线上考场'), 1, 'pair'],
  ])('lays out %j with tu %i as %s', (dataList, tu, layout) => {
    const bar = mount(TopBar, { props: { dataList, tu } })
    expect(bar.classes()).toContain(layout)
    expect(bar.findAll('.top-tab')).toHaveLength(dataList.length)
  })

  // A name is cut just after its first 月, so 12月25 becomes 12月 and 25. 元旦 has none, so the whole
  // name gets a 月 appended and the day stays empty.
  it('shows a date tab as the month with 月 above and the day, larger, below', () => {
    const bar = mount(TopBar, { props: { dataList: names('12月25', '1月3', '元旦'), tu: 1, TabCur: '1' } })
    const tabs = bar.findAll('.top-tab')
    expect(tabs.map((t) => [t.find('.date-month').text(), t.find('.date-day').text()])).toEqual([
      ['12月', '25'],
      ['1月', '3'],
      ['元旦月', ''],
    ])
    expect(tabs[1].classes()).toContain('cur')
  })

  it('marks the current tab by number, underlines it 2.5 × the font size and colours the pair', () => {
    const bar = mount(TopBar, {
      props: { dataList: names('线上报名', '线上考场'), TabCur: '1', fsize: 32, ftop: 10 },
    })
    const [plain, current] = bar.findAll('.top-tab')
    expect(current.find('.underline').attributes('style')).toContain('calc(80 * var(--rpx))')
    expect(plain.find('.underline').exists()).toBe(false)
    // Colours arrive with a trailing ";" and must still apply.
    expect(current.attributes('style')).toContain('color: #2A2626')
    expect(plain.attributes('style')).toContain('color: #666666')
    expect(plain.attributes('style')).toContain('margin-top: calc(10 * var(--rpx))')
  })

  it('emits the tapped position where a tap event keeps it', async () => {
    const bar = mount(TopBar, { props: { dataList: names('a', 'b', 'c') } })
    await bar.findAll('.top-tab')[2].trigger('click')
    // The outer list holds the emissions, the inner one the arguments of that emission. The id is
    // text, as in a DOM dataset.
    expect(bar.emitted('click')).toEqual([[{ currentTarget: { dataset: { id: '2' } } }]])
  })

  it('keeps drawing the tabs it copied, while the layout follows the new list length', async () => {
    const bar = mount(TopBar, { props: { dataList: names('a', 'b', 'c') } })
    // Two new names bring the count down to 2, which selects pair, while the strip still draws the
    // three names it copied before.
    await bar.setProps({ dataList: names('x', 'y') })
    expect(bar.findAll('.tab-name').map((t) => t.text())).toEqual(['a', 'b', 'c'])
    expect(bar.classes()).toContain('pair')
  })
})
