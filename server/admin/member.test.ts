/*
 * Checks the member look-up as operators of two roles, store and exam, use it: what it reveals,
 * what ending a member's sessions does to the member's own token, and how an unknown phone is
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { signedInOperator } from '../test/admin'

const t = await testApp()

describe('member look-up', () => {
  it('finds a member by phone with the identity number masked, and ends their sessions', async () => {
    const user = await testUser(t.db)
    await t.db
      .updateTable('users')
      .set({ identification: '360102201501010011' })
      .where('id', '=', user.id)
      .execute()
    const op = await signedInOperator(t, 'store')
    const found = await op.get('Member/find', { phone: user.phone })
    // The mask keeps the first four and last four of the 18 characters. The single session is the
    // one testUser signed in with.
    expect(found.body.user).toMatchObject({ id: user.id, identification: '3601**********0011', sessions: 1 })
    // Searches the whole answer, so the full number may not slip out through the registrations or
    // orders either.
    expect(JSON.stringify(found.body)).not.toContain('360102201501010011')

    expect((await op.post('Member/endSessions', { user_id: user.id })).body).toEqual({ ended: 1 })
    // The member's token is now refused, which shows that the session itself has ended.
    expect((await t.get('Address/getAddressOrder', { user_id: user.id }, user.token)).status).toBe(401)
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('table_name', '=', 'sessions')
      .execute()
    expect(audit).toEqual([expect.objectContaining({ operator_id: op.id, row_id: String(user.id) })])
  })

  it('answers an unknown phone as not found', async () => {
    const op = await signedInOperator(t, 'exam')
    expect((await op.get('Member/find', { phone: '13000000009' })).status).toBe(404)
  })
})
