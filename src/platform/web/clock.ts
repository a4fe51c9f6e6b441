import type { Clock } from '@/platform/types'

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    // The frame callback runs before the frame is drawn; a task queued from it runs after.
    afterPaint: (fn) => void window.requestAnimationFrame(() => window.setTimeout(fn, 0)),
  }
}
