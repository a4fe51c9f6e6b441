import type { ExamCard } from '@server/api/exam/events'
/** A certification event record; `nowopan` (registration is still open) is added by the screens that list it. */
export type ExamEvent = ExamCard & { nowopan?: boolean }

/**
 * The query every opener of the rules page sends: the event's rules picture, id, registration
 * state and area. Values go in as they are; the rules page reads them as they stand.
 */
export const examRuleQuery = (e: ExamEvent) =>
  `imgUrl=${e.rule_img_url}&id=${e.id}&can_enlist=${e.can_enlist}&area=${e.area}`

/**
 * A date-time of the association ("YYYY-MM-DD HH:mm:ss", a date alone, or with a "T")
 * read as the device's local time; other forms go to the general parser (NaN when unreadable).
 */
export function parseLocalDateTime(text: unknown): number {
  const parts = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(
    String(text ?? '').trim(),
  )
  if (!parts) return Date.parse(String(text ?? ''))
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

/** Registration is open while now, in whole seconds, is before its end; an unreadable end is closed. */
export function enlistOpen(enlistEnd: unknown, nowMs: number): boolean {
  return Math.floor(nowMs / 1000) < Math.floor(parseLocalDateTime(enlistEnd) / 1000)
}

/** The card's own line for the first exam day: "开始时间 2027-01-10"; nothing without a slot. */
export function startLine(event: Pick<ExamEvent, 'start_date'>): string {
  return event.start_date ? `开始时间 ${event.start_date}` : ''
}
