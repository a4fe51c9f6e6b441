import type { Runner } from '../db'
import * as exams from '../db/repos/exams'
import * as scores from '../db/repos/scores'
import { chinaDate } from '../../shared/chinaTime'
import { certificateNo, newCertificateToken } from '../lib/certificates'
import type { Deps } from './deps'
import { checkSheet, type KnownNames } from './scoreSheet'
import { queueResultReminders } from './reminders'

export type ImportOutcome =
  { errors: string[] } | { rows: number; added: number; changed: number; certificates: number }

/** Events by id; levels by id, by their list name (升10级组) and by their certificate name (业余10级). */
async function knownNames(db: Runner): Promise<KnownNames> {
  const levels = new Map<string, number>()
  for (const l of await exams.examLevels(db)) {
    levels.set(String(l.id), l.id)
    levels.set(l.showname, l.id)
  }
  for (const l of await exams.levelNames(db)) levels.set(l.level, l.id)
  return { examIds: new Set((await scores.eventIds(db)).map((e) => e.id)), levels }
}

/** Checks a results sheet against the stored events and levels, writing nothing. */
export async function checkScores(db: Runner, table: unknown[][]) {
  return checkSheet(table, await knownNames(db))
}

/**
 * Loads a results sheet in one transaction: every row is checked first and one wrong row
 * refuses the whole file. A row equal to the stored one changes nothing, so importing the same
 * file twice is harmless; a changed row (a correction) updates its record. Passed records get
 * their certificate, with a unique number, once.
 */
export async function importScores(
  { db, clock, settings }: Pick<Deps, 'db' | 'clock' | 'settings'>,
  table: unknown[][],
  /** Runs in the import's transaction once it is loaded (the back office records it). */
  loaded?: (trx: Runner, outcome: ImportOutcome) => Promise<void>,
) {
  const check = await checkScores(db, table)
  if ('errors' in check) return check
  const issuedOn = chinaDate(clock.now())
  return db.transaction().execute(async (trx): Promise<ImportOutcome> => {
    let added = 0
    let changed = 0
    for (const row of check.rows) {
      const values = {
        name: row.name,
        phone: row.phone,
        org_name: row.org,
        is_success: row.isSuccess,
        cert_price: row.certPrice,
      }
      const stored = await scores.scoreByKey(trx, { examId: row.examId, levelId: row.levelId, ic: row.ic })
      if (!stored) {
        await scores.insertScore(trx, {
          ...values,
          exam_id: row.examId,
          level_id: row.levelId,
          identification: row.ic,
          cert_order_id: null,
        })
        added++
      } else if ((Object.keys(values) as (keyof typeof values)[]).some((k) => stored[k] !== values[k])) {
        await scores.updateScore(trx, stored.id, values)
        changed++
      }
    }
    const examIds = [...new Set(check.rows.map((r) => r.examId))]
    const due = await scores.passedWithoutCertificate(trx, examIds)
    for (const { id } of due)
      await scores.insertCertificate(trx, {
        scoreId: id,
        no: certificateNo(issuedOn, id),
        token: newCertificateToken(),
        verifyToken: newCertificateToken(),
        issuedOn,
      })
    await queueResultReminders(trx, settings, examIds, clock.now())
    const outcome = { rows: check.rows.length, added, changed, certificates: due.length }
    await loaded?.(trx, outcome)
    return outcome
  })
}
