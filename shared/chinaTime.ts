// Event times are written in China time, whatever the server's own time zone.
const offsetMs = 8 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** `YYYY-MM-DDTHH:mm:ss` in China time for a moment. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + offsetMs)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** A stored China time (`YYYY-MM-DDTHH:mm:ss`) as people write it: `YYYY-MM-DD HH:mm`. */
export const readableChinaTime = (text: string) =>
  String(text ?? '')
    .replace('T', ' ')
    .slice(0, 16)

/** `YYYY-MM-DD` in China time. */
export const chinaDate = (ms: number) => chinaDateTime(ms).slice(0, 10)

/** A stored `YYYY-MM-DD` day as the app shows it on its date tabs: "1月6日". */
export function dayCaption(day: string): string {
  const [, month, date] = day.split('-').map(Number)
  return month && date ? `${month}月${date}日` : day
}
