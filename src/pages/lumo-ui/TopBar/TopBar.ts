/** The tap event of a tab: the tapped position sits where a DOM event would keep it. */
export interface TopBarClick {
  currentTarget: { dataset: { id: string } }
}

export type TopBarLayout = 'tabs' | 'dates' | 'pair'

/** The layout follows the parent's current list length, not the copy the strip draws. */
export function topBarLayout(count: number, tu: number): TopBarLayout {
  if (count <= 2) return 'pair'
  return Number(tu) === 1 ? 'dates' : 'tabs'
}

/** A date tab reads "<month>月<day>": the month with 月 above, the day below. */
export function dateLines(name: string): [string, string] {
  const at = name.indexOf('月')
  return at < 0 ? [`${name}月`, ''] : [name.slice(0, at + 1), name.slice(at + 1)]
}

/** TabCur arrives as text; "1" is tab 1. */
export function isCurrent(tabCur: string | number, index: number): boolean {
  return Number(tabCur) === index
}

export function tapEvent(index: number): TopBarClick {
  return { currentTarget: { dataset: { id: String(index) } } }
}

/** Colours are handed over with a trailing ";" as in a style text. */
export function cssColor(value: string): string {
  return value.replace(/;\s*$/, '')
}

/**
 * A strip over swiped sub-pages: a tab tap, a swipe or the page itself (`show`) moves both to
 * the same index; `onShow` hears each move. The view keeps its swipe on the index with `useSwipeTo`.
 */
export function tabSwipe(state: { TabCur: string; swiperCurrent: number }, onShow?: (index: number) => void) {
  const show = (index: number) => {
    state.TabCur = String(index)
    state.swiperCurrent = index
    onShow?.(index)
  }
  return {
    show,
    tabSelect: (event: TopBarClick) => show(Number(event.currentTarget.dataset.id)),
    userChangeSwiper: show,
  }
}
