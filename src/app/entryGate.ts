// Runs inline in the built page, before any of the app's own code (see vite.config.ts): it
// imports nothing but constants, and what it touches must exist in every browser the app supports.
import { firstBannerId } from '@shared/entryMarks'

/**
 * At most this long the app waits for the picture. On a link slow enough to take longer the
 * picture still shows before the app, as the page draws it, but the script then shares the link
 * with it rather than starting a round trip behind it.
 */
export const longestWait = 100

/**
 * Starts the app once the first banner the document carries is on screen (the browser's own
 * report of its largest paint, or the second frame after the picture arrives where there is no
 * such report), its load fails, or `longestWait` has passed; at once when there is none or the
 * address names another page. On a slow link the picture then shows as soon as it arrives,
 * without waiting for the app's script, and the script does not share the link with it. The
 * script, its stylesheets and the install manifest (which the browser would otherwise fetch
 * beside the picture) are named by the gate's own element.
 */
export function startWhenShown(
  doc: Document,
  win: Window & { PerformanceObserver?: typeof PerformanceObserver },
  gate: HTMLElement,
): void {
  const { entry, styles, manifest } = gate.dataset
  const element = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    fields: Partial<HTMLElementTagNameMap[K]>,
  ) => Object.assign(doc.createElement(tag), fields)
  let started = false
  const start = () => {
    if (started || !entry) return
    started = true
    if (manifest) doc.head.append(element('link', { rel: 'manifest', href: manifest }))
    const sheets = styles ? styles.split(' ') : []
    // The script is fetched beside the sheets but runs once they are in: the app's first frame
    // is drawn styled.
    let waiting = sheets.length
    let ran = false
    const run = () => {
      if (ran || --waiting > 0) return
      ran = true
      doc.body.append(element('script', { type: 'module', crossOrigin: '', src: entry }))
    }
    if (!waiting) return run()
    doc.head.append(element('link', { rel: 'modulepreload', crossOrigin: '', href: entry }))
    for (const href of sheets) {
      const sheet = element('link', { rel: 'stylesheet', href })
      sheet.addEventListener('load', run)
      sheet.addEventListener('error', run)
      doc.head.append(sheet)
    }
  }
  const picture = doc.getElementById(firstBannerId) as HTMLImageElement | null
  // An address naming a page (a reload, a shared link) opens that page, not the home screen.
  if (picture && win.location.hash.startsWith('#/')) picture.remove()
  if (!picture?.isConnected) return start()
  win.setTimeout(start, longestWait)
  picture.addEventListener('error', start)
  if (win.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new win.PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === picture))
        return
      observer.disconnect()
      start()
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    return
  }
  const shown = () => win.requestAnimationFrame(() => win.requestAnimationFrame(start))
  if (picture.complete) shown()
  else picture.addEventListener('load', shown)
}
