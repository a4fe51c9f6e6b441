import { closeDialog, showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

let queue: Promise<unknown> = Promise.resolve()

/**
 * Shows one dialog at a time (the dialog widget is a single instance: a second one opened
 * over the first would swallow the first's answer). Resolves true on confirm.
 * The browser's back button does not close it: a dialog closed that way never answers.
 * An aborted `signal` (its page was covered or closed) closes it, or drops it before it
 * shows, and answers false: a dialog never acts for a page that is gone.
 */
export function queuedDialog(options: DialogOptions, signal?: AbortSignal): Promise<boolean> {
  const shown = queue.then(() => {
    if (signal?.aborted) return false
    return new Promise<boolean>((resolve) => {
      const settle = (answer: boolean) => {
        signal?.removeEventListener('abort', abort)
        resolve(answer)
      }
      const abort = () => {
        closeDialog()
        settle(false)
      }
      signal?.addEventListener('abort', abort, { once: true })
      showDialog({ closeOnPopstate: false, ...options }).then(
        () => settle(true),
        () => settle(false),
      )
    })
  })
  queue = shown
  return shown
}
