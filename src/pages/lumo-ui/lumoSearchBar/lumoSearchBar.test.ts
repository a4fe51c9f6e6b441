// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_ENV } from '@/app/page'
import { createPageStack } from '@/app/pageStack'
import { testEnv } from '@/platform/testing'
import lumoSearchBar from './lumoSearchBar.vue'

describe('lumoSearchBar', () => {
  // The bar pushes a relative address. From pages/index/index it resolves to
  // pages/index/search/search, but from pages/index/exam/exam it gives
  // pages/index/index/search/search, and the stack stays where it was.
  it.each([
    ['pages/index/index', 'pages/index/search/search', { type: '1' }],
    ['pages/index/exam/exam', 'pages/index/exam/exam', {}],
    ['pages/index/home/train', 'pages/index/home/train', {}],
  ])('placed on %s opens %s, then tells its parent', async (route, top, query) => {
    const stack = createPageStack(testEnv())
    stack.start()
    if (route !== 'pages/index/index') stack.top()!.env.nav.push(`/${route}`)
    const order: string[] = []
    // Listening starts after the page is in place, so the push that set up the route is not
    // recorded.
    stack.onChange(() => order.push('navigated'))
    const bar = mount(lumoSearchBar, {
      props: { onOpen: () => order.push('open') },
      global: { provide: { [PAGE_ENV as symbol]: stack.top()!.env } },
    })
    await bar.find('.search-box').trigger('click')
    expect(stack.top()).toMatchObject({ path: top, query })
    // The parent is told even when the navigation led nowhere.
    expect(order).toEqual(top === route ? ['open'] : ['navigated', 'open'])
  })
})
