import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageEnv, PageHooks, Query } from '@/platform/types'

/** The page a view sits in: its query and the hooks the page stack calls later. */
export interface PageSlot {
  query: Query
  attach(hooks: PageHooks): void
}

export const PAGE_ENV: InjectionKey<PageEnv> = Symbol('PageEnv')
export const PAGE_SLOT: InjectionKey<PageSlot> = Symbol('PageSlot')

/** The environment of the page that holds the calling view or component. */
export function useEnv(): PageEnv {
  const env = inject(PAGE_ENV)
  if (!env) throw new Error('useEnv() outside a page')
  return env
}

/** A component's own hooks on the page that holds it (hide, unload, back key); nothing runs now. */
export function usePageHooks(hooks: PageHooks): void {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePageHooks() outside a page')
  slot.attach(hooks)
}

/**
 * Builds a page's controller in its view: the page stack gets the hooks,
 * load and show run now, ready once the view is in the document.
 */
export function usePage<C extends PageHooks>(controller: (env: PageEnv) => C): C {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePage() outside a page')
  const page = controller(useEnv())
  slot.attach(page)
  page.onLoad?.(slot.query)
  page.onShow?.()
  onMounted(() => page.onReady?.())
  return page
}
