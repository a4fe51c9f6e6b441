/*
 * Checks which sections each operator role can reach, by sending one request per section and
 * looking for 403. `probes` and `allowed` are joined by section name, so a name in `allowed` has
 * to match a key of `probes`.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import type { OperatorRole } from '../db/tables/admin'

const t = await testApp()

// One read of each section; a write is checked too, so a refused role never reaches a handler.
type Probe = { method: 'GET' | 'POST'; action: string; data: Record<string, unknown> }
/**
 * The ids and the phone need not exist: an allowed role may well get a 404, which still proves
 * that it passed the role check.
 */
const probes: Record<string, Probe> = {
  operators: { method: 'GET', action: 'Operator/list', data: {} },
  audit: { method: 'GET', action: 'Audit/list', data: {} },
  exams: { method: 'POST', action: 'Exam/setOpen', data: { id: 1, open: false } },
  members: { method: 'GET', action: 'Member/find', data: { phone: '13000000000' } },
  checkin: { method: 'GET', action: 'Checkin/counts', data: {} },
  content: { method: 'GET', action: 'Content/list', data: {} },
  store: {
    method: 'POST',
    action: 'Store/ship',
    data: { id: 1, carrier: '顺丰速运', tracking_no: 'SF0000' },
  },
}

/**
 * Typed by `OperatorRole`, so a new role does not compile until its sections are listed here.
 */
const allowed: Record<OperatorRole, string[]> = {
  admin: ['operators', 'audit', 'exams', 'members', 'checkin', 'content', 'store'],
  exam: ['exams', 'members', 'checkin'],
  content: ['content'],
  store: ['members', 'store'],
  door: ['checkin'],
}

describe('roles', () => {
  it.each(Object.entries(allowed) as [OperatorRole, string[]][])(
    '%s reaches only its sections',
    async (role, sections) => {
      const op = await signedInOperator(t, role)
      // Each role tries every probe, 5 roles by 7 probes, so a section opened by mistake fails the
      // test just as a closed one does.
      for (const [section, { method, action, data }] of Object.entries(probes)) {
        const res = method === 'GET' ? await op.get(action, data) : await op.post(action, data)
        // The second argument names the section in a failure's message.
        if (sections.includes(section)) expect(res.status, section).not.toBe(403)
        else expect(res, section).toMatchObject({ status: 403, body: { msg: '无权访问' } })
      }
    },
  )

  it('refuses every section without a session', async () => {
    for (const { method, action } of Object.values(probes)) {
      // The empty payload makes the POST a JSON request, which the content type check would
      // otherwise refuse with 415. The missing fields do not matter, as the session is checked
      // first.
      const res = await t.app.inject({
        method,
        url: `/admin/api/${action}`,
        ...(method === 'POST' ? { payload: {} } : {}),
      })
      expect(res.statusCode).toBe(401)
    }
  })
})
