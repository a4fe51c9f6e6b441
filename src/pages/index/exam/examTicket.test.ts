/*
 * Opens the exam ticket page against a fake environment and checks what it shows for a ticket, a
 * refusal, a lost connection and a visitor who is not signed in. The member's record and the kept
 * ticket copy live in the environment's store, so a second page built on the same environment
 * finds what the first one left there.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { TransferError } from '@/platform/types'
import { examTicketPage } from './examTicket'

const ticket = {
  id: 12,
  name: '李小一',
  identification: '3606**********3028',
  event: '冬季定级赛,月湖赛区',
  slot: '上午场 09:00',
  date: '2027-01-09',
  startsAt: '2027-01-09T09:00:00',
  place: '月湖区文化中心',
  token: 'TK1.AAAADA',
  code: '12-ABCDEF',
  checkedIn: false,
}

/**
 * With no `answer` nothing is registered for the action, and the request then ends as a lost
 * connection. The member is stored before `onLoad`, which checks the login first.
 */
async function opened(answer?: unknown, signedIn = true) {
  const env = testEnv('pages/index/exam/examTicket')
  if (signedIn) await env.store.set('userInfo', { id: 9, token: 't' })
  if (answer !== undefined) env.api.on('Ticket/show', answer as never)
  const page = examTicketPage(env)
  page.onLoad({ id: '12' })
  await settle()
  return { env, page }
}

describe('examTicketPage', () => {
  it('asks for the registration’s ticket and shows it with its code and calendar entry', async () => {
    const { env, page } = await opened(ticket)
    expect(env.api.sent('Ticket/show')).toEqual([{ id: '12' }])
    expect(page.state).toMatchObject({ loading: false, failed: '', ticket })
    expect(decodeURIComponent(page.qr.value)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg /)
    expect(page.calendar()).toMatchObject({
      name: '准考证-2027-01-09.ics',
      text: expect.stringContaining('BEGIN:VEVENT'),
    })
  })

  it.each([
    [
      'a refusal says why, with nothing to retry',
      { error: 1, msg: '报名已退款，没有准考证' },
      '报名已退款，没有准考证',
      false,
    ],
    ['a lost connection offers a retry', undefined, '网络不可用，准考证未能加载', true],
  ])('%s', async (_, answer, failed, retry) => {
    const { page } = await opened(answer)
    expect(page.state).toMatchObject({ loading: false, failed, retry, ticket: undefined })
  })

  it('shows the copy kept from the last opening when the network is away, to its own member only', async () => {
    const { env } = await opened(ticket)
    env.api.on('Ticket/show', () => {
      throw new TransferError('offline')
    })
    // A new page on the same store starts without a ticket, so what it shows can only come from
    // the copy kept by the first opening.
    const offline = examTicketPage(env)
    offline.onLoad({ id: '12' })
    await settle()
    expect(offline.state).toMatchObject({ failed: '', kept: true, retry: true, ticket })

    // Copies are looked up by member id as well as ticket id, so member 10 does not get the one
    // kept for member 9.
    await env.store.set('userInfo', { id: 10, token: 'u' })
    const someoneElse = examTicketPage(env)
    someoneElse.onLoad({ id: '12' })
    await settle()
    expect(someoneElse.state).toMatchObject({ failed: '网络不可用，准考证未能加载', ticket: undefined })
  })

  it('sends nobody signed out to the server', async () => {
    const { env, page } = await opened(ticket, false)
    // `onLoad` returns at the login gate, before `load` is called.
    expect(env.api.sent('Ticket/show')).toEqual([])
    expect(page.state.failed).toBe('请先登录')
  })
})
