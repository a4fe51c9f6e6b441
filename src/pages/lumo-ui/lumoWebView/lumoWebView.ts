/**
 * Whether the web view may load an address: only an absolute http(s) address on one of the
 * allowed hosts. Anything else (javascript:, data:, blob:, a relative path) would run inside
 * the app's own origin or show a page nobody vetted.
 */
export function allowedWebViewAddress(address: string, hosts: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false // relative or malformed
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  const host = url.host.toLowerCase()
  return hosts.some((allowed) => allowed === host || allowed === url.hostname.toLowerCase())
}
