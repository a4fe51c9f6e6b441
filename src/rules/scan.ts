import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

/**
 * The scan button of the home screen and the certification list: a scanned web address
 * opens in the system browser. Anything else (a script address, plain text) is ignored.
 */
export function scanToBrowser(env: PageEnv): void {
  quiet(env.device.scan(), (text) => {
    const url = text.trim()
    if (/^https?:\/\//i.test(url)) env.device.openUrl(url)
  })
}
