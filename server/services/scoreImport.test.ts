/*
 * Runs the results import end to end against a test database: each case writes a real CSV or XLSX
 * file, reads it with `readSheet` and passes the table to `importScores`. The cases share one
 * database and run in order, so the last one corrects a record that the second one loaded.
 * Snapshots of scores and certificates taken around a load show what it wrote.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper'
import { readSheet } from '../cli/readSheet'
import { demoIc } from '../db/seed/scores'
import { importScores } from './scoreImport'
import { systemClock } from './deps'
import { xlsx } from '../test/xlsx'

let t: TestApp
let examId: number
beforeAll(async () => {
  t = await testApp()
  examId = (
    await t.db
      .selectFrom('exams')
      .select('id')
      .where('match_name', '=', '2026年九江市秋季认证,庐山赛区')
      .executeTakeFirstOrThrow()
  ).id
})

const header = '赛事编号,级位,姓名,身份证号,手机号,机构,成绩,认证费'
const csvFile = (lines: string[]) => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'scores-')), 'scores.csv')
  // Fields are joined without quoting, so a value in a line must not contain a comma.
  fs.writeFileSync(file, `\ufeff${[header, ...lines].join('\r\n')}\r\n`)
  return file
}
const load = async (file: string) =>
  importScores({ db: t.db, clock: systemClock, settings: t.settings }, await readSheet(file))
/**
 * Ordering by id makes snapshots comparable and puts new rows last, which the `slice` on
 * certificates below relies on.
 */
const snapshot = async () => ({
  scores: await t.db.selectFrom('scores').selectAll().orderBy('id').execute(),
  certificates: await t.db.selectFrom('certificates').selectAll().orderBy('id').execute(),
})

describe('score import', () => {
  // Returns a fresh array per call, so a case may edit its copy. The third row covers the lenient
  // forms: a level given by id, a lower-case identity number, empty phone and organisation, and a
  // fee of 50.00, which becomes 5000 fen just as 50 does.
  const good = () => [
    `${examId},升10级组,陈一鸣,${demoIc(601)},13700000001,星辰围棋,通过,50`,
    `${examId},业余9级,陈一鸣,${demoIc(601)},13700000001,星辰围棋,未通过,50`,
    `${examId},12,吴可,${demoIc(602).toLowerCase()},,,缺考,50.00`,
  ]

  it('refuses a file with one bad row, naming it, and changes nothing', async () => {
    const before = await snapshot()
    const bad = [...good(), `${examId},升10级组,赵六,${demoIc(603).slice(0, 17)}0,,,通过,50`]
    const outcome = await load(csvFile(bad))
    expect(outcome).toEqual({ errors: ['第5行：身份证号不正确'] })
    expect(await snapshot()).toEqual(before)
  })

  it('loads a good file with certificates for the passes; the same file again changes nothing', async () => {
    const before = await snapshot()
    const file = csvFile(good())
    // Only the 升10级组 row passed; 未通过 and 缺考 earn no certificate.
    expect(await load(file)).toEqual({ rows: 3, added: 3, changed: 0, certificates: 1 })
    const after = await snapshot()
    expect(after.scores.length - before.scores.length).toBe(3)
    const added = after.certificates.slice(before.certificates.length)
    expect(added).toHaveLength(1)
    expect(new Set(after.certificates.map((c) => c.certificate_no)).size).toBe(after.certificates.length)

    expect(await load(file)).toEqual({ rows: 3, added: 0, changed: 0, certificates: 0 })
    expect(await snapshot()).toEqual(after)
  })

  it('reads an .xlsx sheet, a numeric identity number and phone as their digits', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'scores-')), 'scores.xlsx')
    // A number of 18 digits (no X), so a spreadsheet keeps it as a numeric cell.
    let seq = 604
    while (demoIc(seq).endsWith('X')) seq++
    const ic = demoIc(seq)
    // The identity number goes in as a BigInt because 18 digits exceed what a JavaScript number
    // holds exactly.
    fs.writeFileSync(
      file,
      await xlsx([
        header.split(','),
        [examId, '升10级组', '郑小雨', BigInt(ic), 13700000004, '', '通过', 50],
      ]),
    )
    expect(await load(file)).toEqual({ rows: 1, added: 1, changed: 0, certificates: 1 })
    const stored = await t.db
      .selectFrom('scores')
      .selectAll()
      .where('identification', '=', ic)
      .executeTakeFirst()
    expect(stored?.phone).toBe('13700000004')
  })

  it('a corrected result updates its record and issues its certificate', async () => {
    const fixed = good()
    // Row 1 is the failed 业余9级 entry. Its key of event, level and identity number stays the same,
    // so the import updates the stored record instead of adding one.
    fixed[1] = fixed[1].replace('未通过', '通过')
    expect(await load(csvFile(fixed))).toEqual({ rows: 3, added: 0, changed: 1, certificates: 1 })
  })
})
