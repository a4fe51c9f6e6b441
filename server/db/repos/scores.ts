import type { Insertable } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'
import { registrationsWithLevel } from './registrations'
import type { ScoresTable } from '../tables/scores'

// ---- published results and one person's records

export const publishedCount = statement((db, p: { examId: number }) =>
  db
    .selectFrom('scores')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('exam_id', '=', p.examId),
)

/**
 * Passed and failed records both appear, under the same filter as `publishedCount`, so that count
 * fits these pages. The order by id keeps pages from overlapping: limit 20 with offset 40 gives
 * the 41st to 60th record.
 */
export const publishedPage = statement((db, p: { examId: number; limit: number; offset: number }) =>
  db
    .selectFrom('scores')
    .select(['name', 'is_success'])
    .where('exam_id', '=', p.examId)
    .orderBy('id')
    .limit(p.limit)
    .offset(p.offset),
)

/** A person's records of one event, one per level, lowest level first: the order the score page walks. */
export const personRecords = statement((db, p: { examId: number; ic: string }) =>
  db
    .selectFrom('scores as s')
    .innerJoin('exam_levels as l', 'l.id', 's.level_id')
    .select([
      's.id',
      's.name',
      'l.level',
      's.org_name',
      's.is_success',
      's.is_cert_pay',
      's.cert_price',
      's.identification',
      's.phone',
    ])
    .where('s.exam_id', '=', p.examId)
    .where('s.identification', '=', p.ic)
    .orderBy('s.level_id'),
)

// ---- the certification fee

/** A record with what its fee is decided on: the person's final passed level and any fee paid. */
export const feeRecord = statement((db, p: { id: number }) =>
  db
    .selectFrom('scores as s')
    .select((eb) => [
      's.id',
      's.exam_id',
      's.level_id',
      's.identification',
      's.is_success',
      's.cert_price',
      eb
        .selectFrom('scores as f')
        .select((f) => f.fn.max('f.level_id').as('m'))
        .whereRef('f.exam_id', '=', 's.exam_id')
        .whereRef('f.identification', '=', 's.identification')
        .where('f.is_success', '=', 1)
        .as('final_level'),
      eb
        .selectFrom('scores as f')
        .select('f.id')
        .whereRef('f.exam_id', '=', 's.exam_id')
        .whereRef('f.identification', '=', 's.identification')
        .where('f.is_cert_pay', '=', 1)
        .limit(1)
        .as('paid_id'),
    ])
    .where('s.id', '=', p.id),
)

/** Open fee orders of this user for this record: an earlier unpaid try. */
export const openFeeOrders = statement((db, p: { userId: number; scoreId: number; kind: number }) =>
  db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('state', '=', 'created')
    .where('kind', '=', p.kind)
    .where('goods_id', '=', p.scoreId)
    .where('user_id', '=', p.userId),
)

/** Another record of the same person and event whose fee is paid. */
export const paidOfPerson = statement((db, p: { examId: number; ic: string }) =>
  db
    .selectFrom('scores')
    .select('id')
    .where('exam_id', '=', p.examId)
    .where('identification', '=', p.ic)
    .where('is_cert_pay', '=', 1)
    .limit(1),
)

/** Marks the fee paid once; the partial unique index refuses a second paid record of the person. */
export const markFeePaid = statement((db, p: { id: number; orderId: number }) =>
  db
    .updateTable('scores')
    .set({ is_cert_pay: 1, cert_order_id: p.orderId })
    .where('id', '=', p.id)
    .where('is_cert_pay', '=', 0),
)

// ---- online sign-ups

export function addOnlineSignup(
  db: Runner,
  row: { userId: number; name: string; sex: string; ic: string; phone: string; orgName: string; now: number },
) {
  // The first sign-up of an identification wins: a repeat is dropped without an error, and the
  // stored user, phone and organization stay as they were. The conflict clause needs a unique
  // index on `identification`.
  return db
    .insertInto('online_signups')
    .values({
      user_id: row.userId,
      name: row.name,
      sex: row.sex,
      identification: row.ic,
      phone: row.phone,
      org_name: row.orgName,
      created_at: row.now,
    })
    .onConflict((oc) => oc.column('identification').doNothing())
    .execute()
}

// ---- the exam records of a phone number

/** Registrations made with this phone, with the certificate of their level if one is out. */
export function registrationsOfPhone(db: Runner, phone: string) {
  return registrationsWithLevel(db)
    .leftJoin('scores as s', (join) =>
      join
        .onRef('s.exam_id', '=', 'r.exam_id')
        .onRef('s.identification', '=', 'r.identification')
        .onRef('s.level_id', '=', 'r.level_id'),
    )
    .select((eb) => [
      'r.id',
      'e.match_name',
      'r.name',
      'g.group_date',
      'g.group_name',
      'e.adress',
      'r.state',
      'r.level_id',
      'l.showname',
      'r.identification',
      eb
        .selectFrom('certificates as c')
        .select('c.token')
        .whereRef('c.score_id', '=', 's.id')
        .limit(1)
        .as('token'),
    ])
    .where('r.phone', '=', phone)
    .where('r.state', 'in', ['held', 'paid'])
    .orderBy('r.id', 'desc')
    .execute()
}

/** Online sign-ups with this phone, with the certificate of the online exam if one is out. */
export function onlineSignupsOfPhone(db: Runner, phone: string) {
  return db
    .selectFrom('online_signups as o')
    .leftJoin('scores as s', (join) =>
      join
        .onRef('s.identification', '=', 'o.identification')
        .on('s.is_success', '=', 1)
        .on('s.exam_id', 'in', db.selectFrom('exams').select('id').where('is_online', '=', 1)),
    )
    .select((eb) => [
      'o.id',
      'o.name',
      'o.identification',
      's.level_id',
      eb
        .selectFrom('certificates as c')
        .select('c.token')
        .whereRef('c.score_id', '=', 's.id')
        .limit(1)
        .as('token'),
    ])
    .where('o.phone', '=', phone)
    .orderBy('o.id', 'desc')
    .execute()
}

/** Imported results with this phone that no registration or online sign-up of the list stands for. */
export function resultsOfPhone(db: Runner, phone: string) {
  return (
    db
      .selectFrom('scores as s')
      .innerJoin('exams as e', 'e.id', 's.exam_id')
      .innerJoin('exam_levels as l', 'l.id', 's.level_id')
      // The first slot of the event that takes the level: the day (and session) it was examined.
      .leftJoin('exam_groups as g', (join) =>
        join.on((eb) =>
          eb(
            'g.id',
            '=',
            eb
              .selectFrom('exam_groups as f')
              .select('f.id')
              .whereRef('f.exam_id', '=', 's.exam_id')
              .whereRef('f.level_min', '<=', 's.level_id')
              .whereRef('f.level_max', '>=', 's.level_id')
              .orderBy('f.group_date')
              .orderBy('f.id')
              .limit(1),
          ),
        ),
      )
      .select((eb) => [
        's.id',
        'e.match_name',
        'e.adress',
        'e.is_online',
        's.name',
        's.level_id',
        'l.showname',
        'g.group_date',
        'g.group_name',
        's.identification',
        's.is_success',
        eb
          .selectFrom('certificates as c')
          .select('c.token')
          .whereRef('c.score_id', '=', 's.id')
          .limit(1)
          .as('token'),
      ])
      .where('s.phone', '=', phone)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('registrations as r')
              .select('r.id')
              .whereRef('r.exam_id', '=', 's.exam_id')
              .whereRef('r.identification', '=', 's.identification')
              .where('r.phone', '=', phone)
              .where('r.state', 'in', ['held', 'paid']),
          ),
        ),
      )
      .where(({ or, eb, not, exists, selectFrom }) =>
        or([
          eb('e.is_online', '=', 0),
          not(
            exists(
              selectFrom('online_signups as o')
                .select('o.id')
                .whereRef('o.identification', '=', 's.identification')
                .where('o.phone', '=', phone),
            ),
          ),
        ]),
      )
      .orderBy('s.id', 'desc')
      .execute()
  )
}

// ---- certificates

/** A certificate with its holder's name, level and day of issue. */
export const certificateRows = (db: Runner) =>
  db
    .selectFrom('certificates as c')
    .innerJoin('scores as s', 's.id', 'c.score_id')
    .innerJoin('exam_levels as l', 'l.id', 's.level_id')
    .select(['c.certificate_no', 'c.verify_token', 'l.level', 's.name', 'c.issued_on'])

/**
 * Shares its columns with `certificateByNo` through `certificateRows`, which selects neither
 * identification nor phone; a column added there shows up in both lookups.
 */
export const certificateByToken = statement((db, p: { token: string }) =>
  certificateRows(db).where('c.token', '=', p.token),
)

export function certificatePoints(db: Runner) {
  // Points with the same `position` fall back to id order, which keeps the list stable.
  return db
    .selectFrom('certificate_points')
    .select(['district', 'contact', 'phone', 'address'])
    .orderBy('position')
    .orderBy('id')
    .execute()
}

// ---- import

export function eventIds(db: Runner) {
  // Answers rows of the form `{ id }` in no set order; `passedWithoutCertificate` takes bare
  // numbers, so the ids have to be unwrapped first.
  return db.selectFrom('exams').select('id').execute()
}

/**
 * Event, level and identification together single out a record. A found row carries the id that
 * `updateScore` needs; undefined means no record has this key yet.
 */
export function scoreByKey(db: Runner, key: { examId: number; levelId: number; ic: string }) {
  return db
    .selectFrom('scores')
    .selectAll()
    .where('exam_id', '=', key.examId)
    .where('level_id', '=', key.levelId)
    .where('identification', '=', key.ic)
    .executeTakeFirst()
}

export async function insertScore(db: Runner, row: Insertable<ScoresTable>): Promise<number> {
  const { id } = await db.insertInto('scores').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * The row type leaves out the event, level and identification as well as `is_cert_pay` and
 * `cert_order_id`, so an update neither moves a record to another key nor touches its fee payment.
 * `set` writes whatever properties the object has at run time, so pass one holding just these
 * fields.
 */
export async function updateScore(
  db: Runner,
  id: number,
  row: Pick<ScoresTable, 'name' | 'phone' | 'org_name' | 'is_success' | 'cert_price'>,
): Promise<void> {
  await db.updateTable('scores').set(row).where('id', '=', id).execute()
}

/** Passed records of these events that have no certificate yet. */
export function passedWithoutCertificate(db: Runner, examIds: number[]) {
  // `examIds` must hold at least one id, because PostgreSQL rejects an empty `in ()`. A record
  // leaves this answer once `insertCertificate` has stored its certificate, so a repeated run
  // picks up just the remaining ones.
  return db
    .selectFrom('scores as s')
    .select('s.id')
    .where('s.exam_id', 'in', examIds)
    .where('s.is_success', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('certificates as c').select('c.id').whereRef('c.score_id', '=', 's.id'))),
    )
    .orderBy('s.id')
    .execute()
}

export async function insertCertificate(
  db: Runner,
  row: { scoreId: number; no: string; token: string; verifyToken: string; issuedOn: string },
): Promise<void> {
  await db
    .insertInto('certificates')
    .values({
      score_id: row.scoreId,
      certificate_no: row.no,
      token: row.token,
      verify_token: row.verifyToken,
      issued_on: row.issuedOn,
    })
    .execute()
}

/** The level code and name of a record, for the paper-review stand-in. */
export function reviewOfRecord(db: Runner, id: number) {
  // Failed records are answered too, with `is_success` for the caller to judge by; an unknown id
  // gives undefined.
  return db
    .selectFrom('scores as s')
    .innerJoin('exam_levels as l', 'l.id', 's.level_id')
    .select(['s.id', 's.name', 'l.compile', 'l.showname', 's.is_success'])
    .where('s.id', '=', id)
    .executeTakeFirst()
}

// ---- the back office's list of an event's certificates

/** An event's certificates, in number order, with their holders' full names for printing. */
export const certificatesOfEvent = statement((db, p: { examId: number }) =>
  db
    .selectFrom('certificates as c')
    .innerJoin('scores as s', 's.id', 'c.score_id')
    .innerJoin('exam_levels as l', 'l.id', 's.level_id')
    .select(['c.certificate_no', 's.name', 's.org_name', 'l.level', 'c.issued_on'])
    .where('s.exam_id', '=', p.examId)
    .orderBy('c.certificate_no'),
)
