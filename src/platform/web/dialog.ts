import { showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

let queue: Promise<unknown> = Promise.resolve()

/**
 * Shows one dialog at a time (the dialog widget is a single instance: a second one opened
 * over the first would swallow the first's answer). Resolves true on confirm.
 * The browser's back button does not close it: a dialog closed that way never answers.
 */
export function queuedDialog(options: DialogOptions): Promise<boolean> {
  const shown = queue.then(() =>
    showDialog({ closeOnPopstate: false, ...options }).then(
      () => true,
      () => false,
    ),
  )
  queue = shown
  return shown
}
