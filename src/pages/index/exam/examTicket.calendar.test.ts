/*
 * Checks the calendar text by parsing it with ical.js, so escaping and line folding are judged by
 * what a reader gets back. The ticket's start has no hour, which selects the whole-day form.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { Ticket } from '@server/api/ticket'
import { ticketCalendar } from './examTicket.calendar'

const ticket: Ticket = {
  id: 7,
  name: '李小一',
  identification: '3606**********3028',
  event: '2027年鹰潭市段级位认证,月湖赛区',
  slot: '下午场',
  date: '2027-01-09',
  startsAt: '2027-01-09',
  // Long, with the characters the format escapes: folded and read back whole.
  place: '鹰潭市月湖区文化中心三楼; 东侧入口, 凭证入场\\请提前三十分钟到达考场，迟到十五分钟不得入场',
  token: 'TK1.x',
  code: '7-ABCDEF',
  checkedIn: false,
}

describe('the ticket’s calendar entry', () => {
  it('reads back whole with a calendar parser: escaped, folded within 75 bytes, a whole day without an hour', () => {
    const text = ticketCalendar(ticket, Date.UTC(2027, 0, 2, 3, 4, 5))
    const lines = text.split('\r\n')
    // The text ends with a line break, so the split leaves an empty last piece.
    expect(lines.at(-1)).toBe('')
    // The limit counts UTF-8 bytes, not characters: a Chinese character takes three, so 25 of them
    // already fill a line.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)

    const entry = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!)
    expect(entry.location).toBe(ticket.place)
    expect(entry.summary).toBe('2027年鹰潭市段级位认证 月湖赛区（下午场）')
    expect(entry.startDate.isDate).toBe(true)
    expect(entry.startDate.toString()).toBe('2027-01-09')
    expect(entry.component.getFirstPropertyValue('dtstamp')!.toString()).toBe('2027-01-02T03:04:05Z')
    expect(text).not.toContain(ticket.code)
  })
})
