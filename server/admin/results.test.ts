/*
 * Runs the results import actions against one app and one database that its tests share, with an
 * exam officer and a content editor signed in once at load. Small CSV files and a workbook go
 * through preview and import, and the answers are checked together with the stored rows. Order
 * matters: the import test expects both good rows to be new, so the preview test before it must
 * leave nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { demoIc } from '../db/seed/scores'
import { xlsx } from '../test/xlsx'

const t = await testApp()
const officer = await signedInOperator(t, 'exam')
const editor = await signedInOperator(t, 'content')
/**
 * Throws while the file loads if no exam has this name, because every CSV line below starts with
 * the exam's id.
 */
const { id: examId } = await t.db
  .selectFrom('exams')
  .select('id')
  .where('match_name', '=', '2026年九江市秋季认证,庐山赛区')
  .executeTakeFirstOrThrow()

const header = '赛事编号,级位,姓名,身份证号,手机号,机构,成绩,认证费'
/**
 * Joins the lines with CRLF after a byte order mark, then encodes the bytes in base64, the form
 * the upload schema takes.
 */
const csv = (lines: string[]) => ({
  file_name: '成绩.csv',
  data: Buffer.from(`\ufeff${[header, ...lines].join('\r\n')}\r\n`).toString('base64'),
})
/**
 * One pass and one fail, so importing these two rows yields a single certificate. The second row
 * also leaves phone and organisation empty.
 */
const good = [
  `${examId},升10级组,林后台,${demoIc(701)},13700000011,星辰围棋,通过,50`,
  `${examId},升10级组,周后台,${demoIc(702)},,,未通过,50`,
]
const bad = [...good, `${examId},升99级组,错行,${demoIc(703)},,,通过,50`]

/**
 * Sorted by id because a query without an order may return equal tables in different row orders,
 * and the comparison would then fail.
 */
const snapshot = async () => ({
  scores: await t.db.selectFrom('scores').selectAll().orderBy('id').execute(),
  certificates: await t.db.selectFrom('certificates').selectAll().orderBy('id').execute(),
  audit: await t.db.selectFrom('audit_log').selectAll().orderBy('id').execute(),
})

describe('results import in the back office', () => {
  it('previews rows and their errors, writes nothing, and refuses to import a file with a bad row', async () => {
    const before = await snapshot()
    const preview = await officer.post('Results/preview', csv(bad))
    expect(preview.status).toBe(200)
    expect(preview.body).toMatchObject({ total: 3, errors: ['第4行：级位“升99级组”不存在'] })
    expect(preview.body.header[2]).toBe('姓名')
    expect(preview.body.rows[0][2]).toBe('林后台')
    expect((await officer.post('Results/preview', csv(good))).body.errors).toEqual([])

    const refused = await officer.post('Results/import', csv(bad))
    expect(refused.status).toBe(400)
    expect(refused.body.msg).toContain('第4行')
    // Covers the preview and the refused import together: the two good rows of the bad file were
    // not kept either, and no audit row was added.
    expect(await snapshot()).toEqual(before)
  })

  it('imports once with one audit row, again without changes, and lists the certificate for printing', async () => {
    const auditBefore = (await snapshot()).audit.length
    const first = await officer.post('Results/import', csv(good))
    expect(first.body).toEqual({ rows: 2, added: 2, changed: 0, certificates: 1 })
    const { audit } = await snapshot()
    expect(audit.length).toBe(auditBefore + 1)
    expect(audit.at(-1)).toMatchObject({
      operator_id: officer.id,
      action: 'Results/import',
      table_name: 'scores',
    })

    const again = await officer.post('Results/import', csv(good))
    // Both rows are still counted as read, but nothing is added or changed and no second
    // certificate is issued.
    expect(again.body).toEqual({ rows: 2, added: 0, changed: 0, certificates: 0 })

    const { body } = await officer.get('Results/certificates', { exam_id: examId })
    const mine = body.list.filter((c: { name: string }) => c.name === '林后台')
    // The exact array also proves there is one certificate after two imports. The group 升10级组 in
    // the file appears here as 业余10级.
    expect(mine).toEqual([
      expect.objectContaining({ name: '林后台', org_name: '星辰围棋', level: '业余10级' }),
    ])
    expect(mine[0].certificate_no).toMatch(/\S/)
    expect(mine[0].issued_on).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('reads .xlsx files and refuses what is not a spreadsheet', async () => {
    const book = await xlsx([header.split(','), good[0].split(',')])
    const preview = await officer.post('Results/preview', {
      file_name: '成绩.xlsx',
      data: book.toString('base64'),
    })
    expect(preview.body).toMatchObject({ total: 1, errors: [] })
    // The name and the characters both satisfy the upload schema, so this 400 comes from the
    // reader failing on the content.
    const junk = await officer.post('Results/preview', { file_name: '成绩.xlsx', data: 'bm90IGEgYm9vaw==' })
    expect(junk.status).toBe(400)
  })

  it('is open to exam officers, not to content editors', async () => {
    for (const [action, send] of [
      ['Results/preview', () => editor.post('Results/preview', csv(good))],
      ['Results/import', () => editor.post('Results/import', csv(good))],
      ['Results/certificates', () => editor.get('Results/certificates', { exam_id: examId })],
    ] as const)
      expect([action, (await send()).status]).toEqual([action, 403])
  })
})
