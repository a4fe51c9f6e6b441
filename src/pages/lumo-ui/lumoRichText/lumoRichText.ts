import DOMPurify from 'dompurify'

/** Server HTML made safe to draw: scripts, handlers and unsafe addresses are dropped. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), { USE_PROFILES: { html: true } })
}
