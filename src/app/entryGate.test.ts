// @vitest-environment happy-dom
// The app's script is named, not run: a disabled load is no fault here.
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstBannerId } from '@shared/entryMarks'
import { longestWait, startWhenShown } from './entryGate'

type Report = (entries: { element?: Element }[]) => void

/** The page as the server sends it: the gate's element, and the first banner where it has one. */
function page(options: { picture?: boolean; hash?: string; observer?: boolean; styles?: string } = {}) {
  // The document is shared by the tests in this file, so links and scripts left by the previous
  // one are cleared before a new page is built.
  document.head.innerHTML = ''
  document.body.innerHTML =
    options.picture === false ? '' : `<img id="${firstBannerId}" src="/b.svg" alt="" />`
  const gate = document.createElement('script')
  gate.dataset.entry = './assets/index-1.js'
  gate.dataset.manifest = './manifest.webmanifest'
  if (options.styles) gate.dataset.styles = options.styles
  document.body.append(gate)
  const reports: Report[] = []
  const frames: FrameRequestCallback[] = []
  const win = {
    location: { hash: options.hash ?? '' },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    // Frames are only queued here; nothing runs until the test calls `nextFrame`.
    requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run),
    PerformanceObserver: options.observer
      ? Object.assign(
          function (this: unknown, report: (list: { getEntries(): unknown[] }, o: unknown) => void) {
            // Called with `new`, a function that returns an object yields that object, so the gate
            // receives the bare `observe` stub. The stored report wraps plain entries the way a
            // browser's entry list would. Its `disconnect` does nothing, so a repeated start has
            // to be stopped by the gate itself.
            reports.push((entries) => report({ getEntries: () => entries }, { disconnect() {} }))
            return { observe() {} }
          },
          { supportedEntryTypes: ['largest-contentful-paint'] },
        )
      : undefined,
  }
  startWhenShown(document, win as unknown as Window, gate)
  const picture = document.getElementById(firstBannerId)
  return {
    picture,
    reports,
    // `splice(0)` empties the queue before the callbacks run, so a frame requested from inside one
    // waits for the next call.
    nextFrame: () => frames.splice(0).forEach((run) => run(0)),
    // Reads the attribute rather than the `src` property, which would be resolved against the
    // document's address.
    started: () => [...document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src')),
  }
}

// Installed before each page is built, so the gate's fallback timer runs on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the start-up gate', () => {
  it.each([
    ['the page carries no banner', { picture: false }],
    ['the address names a page', { hash: '#/pages/index/exam/examRule?id=3' }],
  ])('starts the app at once when %s', (_case, options) => {
    const p = page(options)
    expect(p.started()).toEqual(['./assets/index-1.js'])
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      './manifest.webmanifest',
    )
    // With a page named in the address, the banner was there and the gate removed it; in the other
    // case there was none.
    expect(document.getElementById(firstBannerId)).toBeNull()
  })

  it('fetches the script beside the stylesheets and runs it once they are in', () => {
    // Kept out of the document, so that only the events below say when a sheet is in.
    const head: HTMLLinkElement[] = []
    // The replaced `append` collects the nodes in order: 0 is the manifest, 1 the preload, 2 and 3
    // the stylesheets.
    vi.spyOn(document.head, 'append').mockImplementation(
      (...nodes) => void head.push(...(nodes as HTMLLinkElement[])),
    )
    const p = page({ picture: false, styles: './assets/index-1.css ./assets/extra-2.css' })
    expect(head.map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual([
      'manifest ./manifest.webmanifest',
      'modulepreload ./assets/index-1.js',
      'stylesheet ./assets/index-1.css',
      'stylesheet ./assets/extra-2.css',
    ])
    // Two sheets are awaited. The first load leaves one, so nothing runs; the error of the second
    // counts as done too and brings it to zero, which adds the script. The extra load after that
    // must not add another.
    head[2]!.dispatchEvent(new Event('load'))
    expect(p.started()).toEqual([])
    head[3]!.dispatchEvent(new Event('error'))
    head[2]!.dispatchEvent(new Event('load'))
    expect(p.started()).toEqual(['./assets/index-1.js'])
    vi.restoreAllMocks()
  })

  it('starts once the browser reports the picture painted, and only once', () => {
    const p = page({ observer: true })
    // A paint report about some other element must not start the app.
    p.reports[0]!([{ element: document.body }])
    expect(p.started()).toEqual([])
    p.reports[0]!([{ element: p.picture! }])
    // The fallback timer is still pending after the report and fires here, so a second script or
    // manifest link would show up below.
    vi.advanceTimersByTime(longestWait)
    expect(p.started()).toEqual(['./assets/index-1.js'])
    expect(document.querySelectorAll('link[rel="manifest"]')).toHaveLength(1)
  })

  it('without such reports, starts on the second frame after the picture arrives', () => {
    const p = page()
    p.picture!.dispatchEvent(new Event('load'))
    // The first frame only asks for another one; the start happens in the second.
    p.nextFrame()
    expect(p.started()).toEqual([])
    p.nextFrame()
    expect(p.started()).toEqual(['./assets/index-1.js'])
  })

  it.each([
    ['the picture fails', (p: ReturnType<typeof page>) => p.picture!.dispatchEvent(new Event('error'))],
    ['the picture is slow', () => vi.advanceTimersByTime(longestWait)],
  ])('does not wait when %s', (_case, happen) => {
    const p = page({ observer: true })
    // One millisecond short of the limit nothing has started. The failing picture then starts the
    // app at that very moment, while the slow one needs the clock to pass the limit.
    vi.advanceTimersByTime(longestWait - 1)
    expect(p.started()).toEqual([])
    happen(p)
    expect(p.started()).toEqual(['./assets/index-1.js'])
  })
})
