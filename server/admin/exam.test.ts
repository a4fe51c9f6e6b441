/*
 * Tests the exam office from both sides: an officer writes events and slots through the admin
 * actions, and the member app's own calls show what came of it. Every test makes its own event, so
 * counts and lists stay separate in the shared database. Where a state is awkward to reach, such
 * as a full slot, the test sets the column directly.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { sheetCells } from '../lib/sheetCells'
import { signedInOperator } from '../test/admin'
import { orderRequest, verifiedUser } from '../test/exam'

const t = await testApp()
const officer = await signedInOperator(t, 'exam')

/**
 * The price is in fen, so members see 9000 as 90. The description carries an event handler and a
 * script on purpose, for the sanitiser to remove.
 */
const event = {
  match_name: '2027年测试认证,后台赛区',
  match_name_second: '后台建立的认证',
  enlist_end: '2099-01-01T18:00:00',
  adress: '南昌市测试路1号',
  price: 9000,
  area: 4,
  enlist_detail: '<p>须知<img src=x onerror="alert(1)"><script>alert(2)</script></p>',
}
/**
 * A valid slot for two candidates; a test overrides just the fields it is about.
 */
const slot = (examId: number, fields = {}) => ({
  exam_id: examId,
  group_date: '2099-01-10',
  group_name: '上午场',
  level_min: 1,
  level_max: 10,
  capacity: 2,
  ...fields,
})

/**
 * Counts the whole audit table, so tests compare it with a count taken beforehand and not with a
 * fixed number.
 */
const auditRows = async () =>
  (await t.db.selectFrom('audit_log').select(['action', 'table_name']).execute()).length

describe('events and slots', () => {
  it('creates an event the member app lists, its description sanitised, one audit row per write', async () => {
    const before = await auditRows()
    const { body } = await officer.post('Exam/save', event)
    const examId = body.id
    await officer.post('Exam/saveSlot', slot(examId))
    await officer.post('Exam/saveSlot', slot(examId, { group_date: '2099-01-11', group_name: '下午场' }))
    expect(await auditRows()).toBe(before + 3)

    const stored = await t.db
      .selectFrom('exams')
      .select('enlist_detail')
      .where('id', '=', examId)
      .executeTakeFirstOrThrow()
    // The script goes together with its content and the handler is dropped, while the harmless
    // paragraph and image stay. Cleaning happens on saving: the stored text is already clean, and
    // members get exactly that text.
    expect(stored.enlist_detail).toBe('<p>须知<img src="x"></p>')
    const detail = await t.get('exam/getOneExamData', { id: examId })
    expect(detail.body.examdata).toMatchObject({ match_name: event.match_name, price: 90 })
    expect(detail.body.examdata.enlist_detail).toBe(stored.enlist_detail)
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('table_name', '=', 'exam_groups')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // A new slot has no earlier state, so before is null. Ordering by id downwards picks the
    // afternoon slot, the later of the two.
    expect(audit).toMatchObject({ operator_id: officer.id, action: 'Exam/saveSlot', before: null })
    expect(JSON.parse(audit.after!)).toMatchObject({ exam_id: examId, group_name: '下午场', capacity: 2 })
  })

  it('keeps a slot’s capacity above its taken seats and refuses bad levels', async () => {
    const { body } = await officer.post('Exam/save', event)
    const made = await officer.post('Exam/saveSlot', slot(body.id))
    // Fills both seats without placing orders. Capacity 1 would then fall below the 2 taken, and
    // the slot may not be removed either.
    await t.db.updateTable('exam_groups').set({ taken: 2 }).where('id', '=', made.body.id).execute()
    const before = await auditRows()
    const shrink = await officer.post('Exam/saveSlot', {
      ...slot(body.id, { capacity: 1 }),
      id: made.body.id,
    })
    expect(shrink.status).toBe(400)
    expect((await officer.post('Exam/saveSlot', slot(body.id, { level_min: 9, level_max: 3 }))).status).toBe(
      400,
    )
    expect((await officer.post('Exam/removeSlot', { id: made.body.id })).status).toBe(400)
    // A refused write leaves no audit row.
    expect(await auditRows()).toBe(before)
  })

  it('closes registration: the member app refuses new orders', async () => {
    const { body } = await officer.post('Exam/save', event)
    const made = await officer.post('Exam/saveSlot', slot(body.id))
    expect((await officer.post('Exam/setOpen', { id: body.id, open: false })).body).toEqual({
      id: body.id,
      can_enlist: 2,
    })
    const user = await verifiedUser(t)
    const order = await t.get(
      'Wxpay/createOrder',
      orderRequest(user, { examId: body.id, groupId: made.body.id }),
      user.token,
    )
    // A refusal may carry its code in error or in code, so whichever is present must differ from
    // 0. The empty list below shows that no registration was left behind.
    expect(order.body.error ?? order.body.code).not.toBe(0)
    expect(
      await t.db.selectFrom('registrations').select('id').where('exam_id', '=', body.id).execute(),
    ).toEqual([])
  })
})

describe('registrations', () => {
  it('lists an event’s registrations with their payment state, searchable, and exports them', async () => {
    const { body } = await officer.post('Exam/save', event)
    const made = await officer.post('Exam/saveSlot', slot(body.id))
    const user = await verifiedUser(t)
    const order = await t.get(
      'Wxpay/createOrder',
      orderRequest(
        user,
        { examId: body.id, groupId: made.body.id },
        { name: '李小棋', userIc: '360102201501010011' },
      ),
      user.token,
    )
    expect(order.status).toBe(200)

    // The order was created but not paid, so the registration is held and already counts in the
    // list.
    const all = await officer.get('Exam/registrations', { exam_id: body.id })
    expect(all.body.total).toBe(1)
    expect(all.body.list).toEqual([
      expect.objectContaining({
        name: '李小棋',
        state: 'held',
        order_state: 'created',
        amount: 9000,
        group_name: '上午场',
      }),
    ])
    // The keyword matches part of the ID number, which ends in 0011.
    expect(
      (await officer.get('Exam/registrations', { exam_id: body.id, keyword: '0011' })).body.list,
    ).toHaveLength(1)
    // The percent sign is searched for literally; as an SQL wildcard it would match the
    // registration and return one row.
    expect(
      (await officer.get('Exam/registrations', { exam_id: body.id, keyword: '%' })).body.list,
    ).toHaveLength(0)
    expect(
      (await officer.get('Exam/registrations', { exam_id: body.id, state: 'paid' })).body.list,
    ).toHaveLength(0)

    // Registrations store 1 for a boy and 0 for a girl.
    const girl = await verifiedUser(t)
    // The slot has two seats and the first order holds one, so this order takes the last; a
    // further one would need a larger capacity.
    const girlsOrder = await t.get(
      'Wxpay/createOrder',
      orderRequest(girl, { examId: body.id, groupId: made.body.id }, { name: '王小棋', sex: 0 }),
      girl.token,
    )
    expect(girlsOrder.status).toBe(200)
    const sheet = await officer.get('Exam/export', { exam_id: body.id })
    expect(sheet.headers['content-type']).toContain('spreadsheetml')
    // Read back by the importers' own reader.
    const rows = await sheetCells('xlsx', sheet.body)
    expect(rows[0]).toContain('姓名')
    // Finds a candidate's row by its first cell, which holds the name.
    const row = (name: string) => rows.find((cells) => cells[0] === name)
    // The sheet shows the amount in yuan: 9000 fen become 90.00.
    expect(row('李小棋')).toEqual(expect.arrayContaining(['男', '360102201501010011', '待支付', '90.00']))
    expect(row('王小棋')).toEqual(expect.arrayContaining(['女']))
  })
})
