import type { Query } from '@/platform/types'
import type { PageStack, StackEntry } from './pageStack'

/** The address of a page: `#/pages/index/exam/examRule?id=3`. */
export function addressOf(entry: Pick<StackEntry, 'path' | 'query'>): string {
  const query = Object.entries(entry.query as Query)
    .map(([key, value]) => (value === '' ? key : `${key}=${encodeURIComponent(value)}`))
    .join('&')
  return `#/${entry.path}${query ? `?${query}` : ''}`
}

interface Mark {
  tessaro: number
}
const markOf = (state: unknown): number | undefined =>
  typeof (state as Mark | null)?.tessaro === 'number' ? (state as Mark).tessaro : undefined

/**
 * Keeps the browser's history one entry per open page, with one guard entry below the
 * first page, so the browser's back button always arrives as the back key: a page that
 * consumes it gets its entry pushed again, and the next press arrives too.
 */
export function syncHistory(stack: PageStack, win: Window = window) {
  const history = win.history
  /** Where the browser stands, counted in pages (-1 is the guard). */
  let at = -1
  /** What each history entry was last given, so only changed entries are rewritten. */
  const written: (string | undefined)[] = []
  let travelling = false

  function reconcile() {
    if (travelling) return
    const last = stack.pages.length - 1
    if (at > last) {
      travelling = true
      history.go(last - at)
      return
    }
    if (at >= 0 && written[at] !== addressOf(stack.pages[at])) {
      written[at] = addressOf(stack.pages[at])
      history.replaceState({ tessaro: at } satisfies Mark, '', written[at])
    }
    for (let i = at + 1; i <= last; i++) {
      written[i] = addressOf(stack.pages[i])
      history.pushState({ tessaro: i } satisfies Mark, '', written[i])
    }
    at = last
  }

  win.addEventListener('popstate', (event) => {
    const mark = markOf(event.state)
    if (travelling) {
      travelling = false
      at = mark ?? at
    } else if (mark === undefined) {
      // An address typed into the bar: open its route on top, as the host would hand it over.
      at += 1
      written[at] = undefined
      stack.navFor('').push(win.location.hash.slice(1))
    } else if (mark < at) {
      at = mark
      stack.backKey()
    } else {
      at = mark // forward to a page that is gone: reconcile goes back again
    }
    reconcile()
  })

  history.replaceState({ tessaro: -1 } satisfies Mark, '', win.location.href.split('#')[0])
  stack.onChange(reconcile)
  reconcile()
}
