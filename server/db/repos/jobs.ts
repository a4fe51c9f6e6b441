import type { Db } from '..'
import type { Runner } from '../statement'
import type { JobState } from '../tables/jobs'
import { isSqlite } from '../migrations/util'

/** Queues a job unless one under its key exists already. */
export async function queueJob(
  db: Runner,
  p: { key: string; kind: string; subjectId: number; dueAt: number; now: number },
): Promise<void> {
  await db
    .insertInto('jobs')
    .values({ key: p.key, kind: p.kind, subject_id: p.subjectId, due_at: p.dueAt, created_at: p.now })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

/** Pending jobs that are due and not leased to a process. */
const claimable = (db: Runner, now: number) =>
  db
    .selectFrom('jobs')
    .where('state', '=', 'pending')
    .where('due_at', '<=', now)
    .where((eb) => eb.or([eb('leased_until', 'is', null), eb('leased_until', '<=', now)]))

/** Whether some job is due and free to claim (a read: an idle runner writes nothing). */
export async function hasDueJob(db: Runner, now: number): Promise<boolean> {
  const row = await claimable(db, now).select('id').limit(1).executeTakeFirst()
  return row !== undefined
}

export interface ClaimedJob {
  id: number
  kind: string
  subject_id: number
  /** This try's number: its finish counts only while no later try has claimed the job. */
  attempts: number
}

/**
 * Leases up to `limit` due jobs to the caller until `leaseUntil` and counts the try. On
 * PostgreSQL rows another process is claiming at the same moment are skipped, not waited for
 * and claimed twice; SQLite's one writer claims one batch at a time.
 */
export function claimDueJobs(
  db: Db,
  { now, leaseUntil, limit }: { now: number; leaseUntil: number; limit: number },
): Promise<ClaimedJob[]> {
  return db.transaction().execute(async (trx) => {
    let due = claimable(trx, now).select('id').orderBy('due_at').limit(limit)
    if (!isSqlite(trx)) due = due.forUpdate().skipLocked()
    return trx
      .updateTable('jobs')
      .set((eb) => ({ leased_until: leaseUntil, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', due)
      .returning(['id', 'kind', 'subject_id', 'attempts'])
      .execute()
  })
}

/** Marks the try done, unless a later try holds the job (this one's lease had run out). */
export async function finishJob(db: Db, job: ClaimedJob, now: number): Promise<void> {
  await db
    .transaction()
    .execute((trx) =>
      trx
        .updateTable('jobs')
        .set({ state: 'done', done_at: now, leased_until: null, last_error: null })
        .where('id', '=', job.id)
        .where('attempts', '=', job.attempts)
        .where('state', '=', 'pending')
        .execute(),
    )
}

/** Records a failed try: due again at `retryAt`, or given up (failed) without one. */
export async function failJob(
  db: Db,
  job: ClaimedJob,
  { error, retryAt }: { error: string; retryAt?: number },
): Promise<void> {
  await db.transaction().execute((trx) =>
    trx
      .updateTable('jobs')
      .set(
        retryAt === undefined
          ? { state: 'failed', leased_until: null, last_error: error }
          : { due_at: retryAt, leased_until: null, last_error: error },
      )
      .where('id', '=', job.id)
      .where('attempts', '=', job.attempts)
      .where('state', '=', 'pending')
      .execute(),
  )
}

const listed = [
  'id',
  'key',
  'kind',
  'subject_id',
  'state',
  'due_at',
  'attempts',
  'last_error',
  'created_at',
] as const

/** Which job kinds are about a registration and which about a place in a waiting line. */
export interface JobSubjects {
  registration: string[]
  waitlist: string[]
}

/**
 * A window of the jobs in one state, the next due or the latest given up first, each with the
 * candidate it texts and the event: a registration's candidate, or the member in line.
 */
export function jobsInState(
  db: Runner,
  state: JobState,
  subjects: JobSubjects,
  { limit, offset }: { limit: number; offset: number },
) {
  return db
    .selectFrom('jobs')
    .leftJoin('registrations as r', (j) =>
      j.onRef('r.id', '=', 'jobs.subject_id').on('jobs.kind', 'in', subjects.registration),
    )
    .leftJoin('waitlist as w', (j) =>
      j.onRef('w.id', '=', 'jobs.subject_id').on('jobs.kind', 'in', subjects.waitlist),
    )
    .leftJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('exams as e', (j) => j.on((eb) => eb('e.id', '=', eb.fn.coalesce('r.exam_id', 'w.exam_id'))))
    .select(listed.map((column) => `jobs.${column}` as const))
    .select((eb) => [
      eb.fn.coalesce('r.name', 'u.user_name').as('name'),
      eb.fn.coalesce('r.phone', 'u.phone').as('phone'),
      'e.match_name',
    ])
    .where('jobs.state', '=', state)
    .orderBy('jobs.due_at', state === 'pending' ? 'asc' : 'desc')
    .orderBy('jobs.id')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countJobs(db: Runner, state: JobState): Promise<number> {
  const row = await db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export function findJob(db: Runner, id: number) {
  return db.selectFrom('jobs').select(listed).where('id', '=', id).executeTakeFirst()
}

/** Queues a given-up job again, due at once with a fresh count of tries. */
export async function requeueFailedJob(db: Runner, id: number, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('jobs')
    .set({ state: 'pending', due_at: now, attempts: 0, leased_until: null })
    .where('id', '=', id)
    .where('state', '=', 'failed')
    .executeTakeFirst()
  return changed.numUpdatedRows > 0n
}
