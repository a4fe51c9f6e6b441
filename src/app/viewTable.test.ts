// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { viewOf } from './viewTable'
import Placeholder from './Placeholder.vue'

// That every route has its view file is routes.test.ts's; this is how the table finds it.
describe('the table of the pages opened after the entry', () => {
  it.each([
    ['pages/index/organization/teacherDetail', () => import('@/pages/index/organization/teacherDetail.vue')],
    ['pages/index/store/flashSale', async () => ({ default: Placeholder })],
  ])('opens %s with its view, or the placeholder where there is none', async (path, expected) => {
    expect((await viewOf(path)).default).toBe((await expected()).default)
  })
})
