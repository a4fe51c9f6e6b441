import { markRaw, ref, shallowReactive, type Ref } from 'vue'
import type { Nav, PageEnv, PageHooks, Query } from '@/platform/types'
import type { PageSlot } from './page'
import { entryRoute, resolveTarget } from './routes'
import { pageScope } from './pageScope'

/** What every page shares; each page gets its own route and navigator on top. */
export type Services = Omit<PageEnv, 'route' | 'nav'>

export interface StackEntry {
  /** Unique per opened page, so two instances of one route stay apart. */
  key: number
  path: string
  query: Query
  env: PageEnv
  slot: PageSlot
  /** The system title bar's text, when the page has replaced its registered title. */
  title: Ref<string | undefined>
  /** Closes the dialogs and sheets the page has open; `end` for good, when it is closed. */
  dismiss(): void
  end(): void
}

/**
 * The open pages, bottom first. Every page stays alive while covered; the view layer
 * renders `pages` and shows only the top one. Hooks the views attach are called here
 * when a page is covered, uncovered, popped or asked about the back key.
 */
export function createPageStack(services: Services) {
  const pages = shallowReactive<StackEntry[]>([])
  const hooksOf = new Map<number, PageHooks[]>()
  const listeners: (() => void)[] = []
  let nextKey = 1

  const changed = () => listeners.forEach((listener) => listener())
  const top = (): StackEntry | undefined => pages[pages.length - 1]
  const each = (entry: StackEntry | undefined, call: (hooks: PageHooks) => void) => {
    if (entry) for (const hooks of hooksOf.get(entry.key) ?? []) call(hooks)
  }

  function create(path: string, query: Query): StackEntry {
    const key = nextKey++
    const attached: PageHooks[] = []
    hooksOf.set(key, attached)
    const title = ref<string>()
    const scope = pageScope(services)
    const nav: Nav = { ...navFor(path), setTitle: (text) => void (title.value = text) }
    const env: PageEnv = { ...services, ui: scope.ui, device: scope.device, route: path, nav }
    // A page's content and a component inside it (the home screen on the entry page) may both attach.
    const slot: PageSlot = { query, attach: (hooks) => void attached.push(hooks) }
    return markRaw({ key, path, query, env, slot, title, dismiss: scope.dismiss, end: scope.end })
  }

  function unload(entry: StackEntry) {
    entry.end()
    each(entry, (h) => h.onUnload?.())
    hooksOf.delete(entry.key)
  }

  function push(from: string, target: string) {
    const resolved = resolveTarget(from, target)
    if (!resolved) return // an unregistered route fails silently: the page stays
    top()?.dismiss()
    each(top(), (h) => h.onHide?.())
    pages.push(create(resolved.path, resolved.query))
    changed()
  }

  function back(delta = 1) {
    // The root page never pops; asking for more pages than there are stops at it.
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
    if (count <= 0) return
    for (const entry of pages.splice(pages.length - count, count).reverse()) unload(entry)
    each(top(), (h) => h.onShow?.())
    changed()
  }

  function redirect(from: string, target: string) {
    const resolved = resolveTarget(from, target)
    if (!resolved) return
    const old = pages.pop()
    if (old) unload(old)
    pages.push(create(resolved.path, resolved.query))
    changed()
  }

  /** Navigation as seen from one page: relative targets resolve against its folder. */
  function navFor(route: string): Nav {
    return {
      push: (target) => push(route, target),
      back,
      redirect: (target) => redirect(route, target),
      // Only a page on the stack has a title bar to change.
      setTitle: () => {},
    }
  }

  /** The back key: the top page may consume it; otherwise one page goes back, never past the root. */
  function backKey() {
    let consumed = false
    each(top(), (h) => {
      if (!consumed && h.onBackPress?.()) consumed = true
    })
    if (!consumed) back(1)
  }

  /** Opens the first page; the stack must be empty. */
  function start(path = entryRoute, query: Query = {}) {
    if (pages.length) throw new Error('the page stack has already started')
    pages.push(create(path, query))
    changed()
  }

  return {
    pages: pages as readonly StackEntry[],
    top,
    start,
    navFor,
    backKey,
    onChange(listener: () => void) {
      listeners.push(listener)
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
