import type { Ticket } from '@server/api/ticket'
import { eventTitle } from '@shared/eventTitle'

// The slot as one calendar entry (RFC 5545), built here: a handful of lines, with the escaping
// and line folding the format asks for. Times are China's, declared as such.

const escapeText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')

const encoder = new TextEncoder()
/** Lines longer than 75 bytes go on in lines that start with a space, never inside a character. */
function fold(line: string): string {
  let out = ''
  let bytes = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    if (bytes + size > 75) {
      out += '\r\n '
      bytes = 1
    }
    out += char
    bytes += size
  }
  return out
}

const utcStamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
const compact = (text: string) => text.replace(/[-:]/g, '')

const chinaZone = [
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Shanghai',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

/** The `.ics` text of a ticket's slot: at its hour when the slot names one, else the whole day. */
export function ticketCalendar(ticket: Ticket, now: number): string {
  const timed = ticket.startsAt.includes('T')
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tessaro//Exam ticket//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(timed ? chinaZone : []),
    'BEGIN:VEVENT',
    `UID:tessaro-ticket-${ticket.id}`,
    `DTSTAMP:${utcStamp(now)}`,
    timed
      ? `DTSTART;TZID=Asia/Shanghai:${compact(ticket.startsAt)}`
      : `DTSTART;VALUE=DATE:${compact(ticket.date)}`,
    `SUMMARY:${escapeText(`${eventTitle(ticket.event)}（${ticket.slot}）`)}`,
    `LOCATION:${escapeText(ticket.place)}`,
    // The ticket's codes stay in the app: a calendar is synced and shared.
    `DESCRIPTION:${escapeText(`考生：${ticket.name}\n请携带身份证件，入场时出示 App「准考证」。`)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(fold).join('\r\n') + '\r\n'
}
