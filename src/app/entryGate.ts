// Runs inline in the built page, before any of the app's own code (see vite.config.ts): it
// imports nothing but constants, and what it touches must exist in every browser the app supports.
import { firstBannerId } from '@server/lib/entryMarks'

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
 * script (and the install manifest, which the browser would fetch beside the picture) are named
 * by the gate's own element.
 */
export function startWhenShown(
  doc: Document,
  win: Window & { PerformanceObserver?: typeof PerformanceObserver },
  gate: HTMLElement,
): void {
  const { entry, manifest } = gate.dataset
  let started = false
  const start = () => {
    if (started || !entry) return
    started = true
    if (manifest) {
      const link = doc.createElement('link')
      link.rel = 'manifest'
      link.href = manifest
      doc.head.append(link)
    }
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    doc.body.append(script)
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
