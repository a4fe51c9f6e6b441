import type { PageEnv } from '@/platform/types'

/**
 * The scan button of the home screen and the certification list: a scanned web address
 * opens in the system browser. Anything else (a script address, plain text) is ignored.
 */
export function scanToBrowser(env: PageEnv): void {
  env.device.scan().then(
    (text) => {
      const url = text.trim()
      if (/^https?:\/\//i.test(url)) env.device.openUrl(url)
    },
    () => {},
  )
}
