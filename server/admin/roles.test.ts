import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import type { OperatorRole } from '../db/tables/admin'

const t = await testApp()

// One read of each section; a write is checked too, so a refused role never reaches a handler.
const probes = {
  operators: () => ['GET', 'Operator/list', {}],
  audit: () => ['GET', 'Audit/list', {}],
  exams: () => ['POST', 'Exam/setOpen', { id: 1, open: false }],
  members: () => ['GET', 'Member/find', { phone: '13000000000' }],
} as const

const allowed: Record<OperatorRole, (keyof typeof probes)[]> = {
  admin: ['operators', 'audit', 'exams', 'members'],
  exam: ['exams', 'members'],
  content: [],
  store: ['members'],
}

describe('roles', () => {
  it.each(Object.entries(allowed) as [OperatorRole, (keyof typeof probes)[]][])(
    '%s reaches only its sections',
    async (role, sections) => {
      const op = await signedInOperator(t, role)
      for (const [section, probe] of Object.entries(probes)) {
        const [method, action, data] = probe()
        const res = method === 'GET' ? await op.get(action, data) : await op.post(action, data)
        if (sections.includes(section as keyof typeof probes)) expect(res.status, section).not.toBe(403)
        else expect(res, section).toMatchObject({ status: 403, body: { msg: '无权访问' } })
      }
    },
  )

  it('refuses every section without a session', async () => {
    for (const probe of Object.values(probes)) {
      const [method, action] = probe()
      const res = await t.app.inject({ method, url: `/admin/api/${action}` })
      expect(res.statusCode).toBe(401)
    }
  })
})
