/*
 * Holds the real route list to the view files on disk and resolveTarget to a set of relative and
 * absolute targets, so renaming or removing a route can fail either half.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { resolveTarget, routes } from './routes'

describe('route registry', () => {
  it('names each route once, each by its view file, the entry page first', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds src.
    expect(paths.filter((path) => !fs.existsSync(`src/${path}.vue`))).toEqual([])
    expect(routes[0]).toMatchObject({ path: 'pages/index/index', isQuit: true })
  })
})

describe('resolveTarget', () => {
  it.each([
    ['pages/index/exam/exam', './examRule', 'pages/index/exam/examRule'],
    ['pages/index/exam/exam', 'examRule', 'pages/index/exam/examRule'],
    ['pages/index/exam/exam', '../home/login', 'pages/index/home/login'],
    ['pages/index/index', './home/login', 'pages/index/home/login'],
    ['pages/index/index', '../index/search/search', 'pages/index/search/search'],
    ['pages/index/home/train', '../index/search/search', undefined],
    ['pages/index/home/home', '/pages/index/exam/exam', 'pages/index/exam/exam'],
    ['pages/index/exam/exam', '/pages/index/store/flashSale', undefined],
  ])('from %s, %s is %s', (from, target, expected) => {
    // Optional chaining lets the rows that resolve to nothing share this assertion with the rest.
    expect(resolveTarget(from, target)?.path).toBe(expected)
  })

  it('passes query values as texts, unencoded ones as they stand', () => {
    // The lone % is a malformed escape, so imgUrl comes back undecoded.
    expect(resolveTarget('pages/index/exam/exam', './examRule?id=3&can_enlist=1&imgUrl=a b%')?.query).toEqual(
      {
        id: '3',
        can_enlist: '1',
        imgUrl: 'a b%',
      },
    )
  })
})
