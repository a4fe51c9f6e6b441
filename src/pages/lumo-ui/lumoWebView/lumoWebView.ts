import { webViewSites } from '@/app/externalSites'

/**
 * The address a web view may load: http or https on the host of one of the configured sites
 * (addresses and sites relative to `here`, the app's own address); undefined for any other.
 */
export function allowedAddress(
  src: string,
  here: string,
  sites: string[] = webViewSites,
): string | undefined {
  let url: URL
  try {
    url = new URL(src, here)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const hosts = sites.map((site) => new URL(site, here).host)
  return hosts.includes(url.host) ? url.href : undefined
}

/** A message is the page's own only when it comes from the frame's window and its origin. */
export function ownMessage(
  event: { source: unknown; origin: string },
  frame: unknown,
  address: string | undefined,
): boolean {
  return !!address && !!frame && event.source === frame && event.origin === new URL(address).origin
}
