// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { firstBannerId } from '@shared/entryMarks'
import { keepBannerToHome } from './entryGate'

describe('the first banner the document carries', () => {
  it.each([
    ['', true],
    ['#/pages/index/exam/examRule?id=3', false],
  ])('with the address %j is kept: %s', (hash, kept) => {
    document.body.innerHTML = `<img id="${firstBannerId}" src="/b.svg" alt="" />`
    keepBannerToHome(document, { location: { hash } } as unknown as Window)
    expect(!!document.getElementById(firstBannerId)).toBe(kept)
  })
})
