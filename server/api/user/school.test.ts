/*
 * Tests that User/updataSchool turns a list position into a stored school id, acts only for the
 * session user, and refuses input out of range without writing it.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../../test/helper'

const t = await testApp()

describe('User/updataSchool', () => {
  it('keeps the id of the school at that position of the list, and the class', async () => {
    const user = await testUser(t.db)
    const schools = (await t.get('organization/getExamOrgList', { areaid: 0 })).body
    const res = await t.get('User/updataSchool', { user_id: user.id, schoolId: 2, classId: 20 }, user.token)
    expect(res).toMatchObject({ status: 200, body: { succeed: 1 } })
    const row = await t.db
      .selectFrom('users')
      .select(['school', 'class_name'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // Positions count from 1, so schoolId 2 is schools[1]. Class 20, the highest allowed, is
    // stored with its suffix as 20班.
    expect(row).toEqual({ school: String(schools[1].id), class_name: '20班' })
  })

  it('refuses a missing session and another user id with 401', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    const data = { user_id: user.id, schoolId: 1, classId: 1 }
    expect((await t.get('User/updataSchool', data)).status).toBe(401)
    // The later user_id overrides the one from the spread, so the token and the id belong to
    // different users.
    const res = await t.get('User/updataSchool', { ...data, user_id: other.id }, user.token)
    expect(res).toMatchObject({ status: 401, body: { msg: '请先登录' } })
  })

  // Three of these fail the query schema. School 9999 satisfies it and is refused only when the
  // list turns out to have no such position, so both ways must answer 400.
  it.each([
    ['school 0 (未选择)', { schoolId: 0, classId: 1 }],
    ['class 21', { schoolId: 1, classId: 21 }],
    ['a school past the list', { schoolId: 9999, classId: 1 }],
    ['text', { schoolId: 'one', classId: 1 }],
  ])('refuses %s with 400 and writes nothing', async (_name, data) => {
    const user = await testUser(t.db)
    const res = await t.get('User/updataSchool', { user_id: user.id, ...data }, user.token)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ error: 1, succeed: 0 })
    const row = await t.db
      .selectFrom('users')
      .select('school')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(row.school).toBe('')
  })
})
