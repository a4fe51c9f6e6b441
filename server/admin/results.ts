/*
 * Previews and imports a file of exam results, and lists an event's certificates. Preview and
 * import take the same upload and read it through `cellsOf`; the first then runs `checkScores`,
 * the second `importScores`. Nothing is kept between them, so the client sends the file again to
 * import it.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { certificatesOfEvent } from '../db/repos/scores'
import { sheetCells } from '../lib/sheetCells'
import { audit } from '../services/audit'
import { Refusal } from '../services/refusal'
import { checkScores, importScores } from '../services/scoreImport'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

const section = 'results'
/** Rows shown in the preview; the check still covers the whole file. */
const previewRows = 500

/** A results file as the page sends it: its name (for its kind) and its bytes in base64. */
const Upload = T.closed({
  file_name: Type.String({ pattern: '\\.(csv|xlsx|CSV|XLSX)$', maxLength: 200 }),
  data: Type.String({ minLength: 1, maxLength: 700_000, pattern: '^[A-Za-z0-9+/=]+$' }),
})

/**
 * The limit of 700,000 base64 characters on `data` allows a file of about 525,000 bytes.
 */
async function cellsOf(upload: Static<typeof Upload>): Promise<unknown[][]> {
  // `Upload` admits just the two kinds, so whatever is not csv is xlsx. Lower-casing makes
  // `SCORES.CSV` a csv.
  const kind = upload.file_name.toLowerCase().endsWith('.csv') ? 'csv' : 'xlsx'
  try {
    // The await must stay: a bare returned promise would fail outside this try, and the refusal
    // below would not be given.
    return await sheetCells(kind, Buffer.from(upload.data, 'base64'))
  } catch {
    throw new Refusal(400, '文件无法读取，请上传 .csv 或 .xlsx 文件')
  }
}

/**
 * Empty cells become '', while 0 and false keep their text, '0' and 'false'.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export default function results(app: FastifyInstance, deps: AdminDeps) {
  const { db } = deps

  // Posted, not fetched: the file rides in the body. It writes nothing.
  const previewAction = defineAdminAction(
    app,
    deps,
    'Results/preview',
    { method: 'write', section, input: Upload },
    async (upload) => {
      // A file without rows gives an empty header and body, so the preview answers a total of 0
      // instead of failing.
      const [header = [], ...body] = await cellsOf(upload)
      const check = await checkScores(db, [header, ...body])
      // For 1,200 data rows, 500 are sent back, `total` is 1200, and an error may concern a row
      // that is not shown.
      return {
        header: header.map(text),
        rows: body.slice(0, previewRows).map((row) => row.map(text)),
        total: body.length,
        errors: 'errors' in check ? check.errors : [],
      }
    },
  )

  const importAction = defineAdminAction(
    app,
    deps,
    'Results/import',
    { method: 'write', section, input: Upload },
    async (upload, ctx) => {
      // The audit row is written through the `trx` the import hands over, so it belongs to the
      // same transaction.
      const outcome = await importScores(deps, await cellsOf(upload), (trx, loaded) =>
        audit(trx, ctx.actor, 'scores', upload.file_name, null, loaded),
      )
      // A refusal has room for the first three errors; the preview returns the full list.
      if ('errors' in outcome)
        throw new Refusal(400, `文件有误，未导入：${outcome.errors.slice(0, 3).join('；')}`)
      return outcome
    },
  )

  const certificatesAction = defineAdminAction(
    app,
    deps,
    'Results/certificates',
    { method: 'read', section, input: Type.Object({ exam_id: T.id(1) }) },
    async ({ exam_id }) => ({ list: await certificatesOfEvent.all(db, { examId: exam_id }) }),
  )
  return { ...previewAction, ...importAction, ...certificatesAction }
}
