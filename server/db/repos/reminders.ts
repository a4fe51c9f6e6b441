import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Runner } from '../statement'
import type { Database } from '../schema'
import type { JobsTable } from '../tables/jobs'

// The SMS reminders' queries: which registrations are due one, and what its text says.

interface Queued {
  kind: string
  dueAt: number
  now: number
}

/** A job row for the registration `r` under `key`, as the select that feeds the insert names it. */
const jobOf = (key: RawBuilder<string>, { kind, dueAt, now }: Queued) =>
  [
    key.as('key'),
    sql<string>`cast(${kind} as text)`.as('kind'),
    sql<number>`r.id`.as('subject_id'),
    sql<number>`cast(${dueAt} as bigint)`.as('due_at'),
    sql<number>`cast(${now} as bigint)`.as('created_at'),
  ] as const

type JobRows = SelectQueryBuilder<
  Database,
  any,
  Pick<JobsTable, 'key' | 'kind' | 'subject_id' | 'due_at' | 'created_at'>
>

/** Adds the selected jobs whose keys are new; another process queuing the same at once adds nothing. */
async function queueSelected(db: Runner, rows: JobRows): Promise<void> {
  await db
    .insertInto('jobs')
    .columns(['key', 'kind', 'subject_id', 'due_at', 'created_at'])
    .expression(rows)
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

/**
 * Queues a job for every paid registration in a slot on `date` that has none for that day yet
 * (its key names the registration and the day, so a slot moved to another day is reminded again).
 */
export async function queueSlotDayJobs(db: Runner, job: Queued & { date: string }): Promise<void> {
  const key = sql<string>`cast(${job.kind} as text) || ':' || r.id || ':' || g.group_date`
  await queueSelected(
    db,
    db
      .selectFrom('exam_groups as g')
      .innerJoin('registrations as r', (j) =>
        j.onRef('r.exam_id', '=', 'g.exam_id').onRef('r.group_id', '=', 'g.id'),
      )
      .where('g.group_date', '=', job.date)
      .where('r.state', '=', 'paid')
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('jobs').select('jobs.id').where('jobs.key', '=', key))),
      )
      .select(jobOf(key, job)),
  )
}

/** Queues a job for every paid registration of these events that has a result stored. */
export async function queueResultJobs(db: Runner, job: Queued & { examIds: number[] }): Promise<void> {
  if (!job.examIds.length) return
  await queueSelected(
    db,
    db
      .selectFrom('registrations as r')
      .where('r.exam_id', 'in', job.examIds)
      .where('r.state', '=', 'paid')
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('scores as s')
            .select('s.id')
            .whereRef('s.exam_id', '=', 'r.exam_id')
            .whereRef('s.identification', '=', 'r.identification'),
        ),
      )
      .select(jobOf(sql<string>`cast(${job.kind} as text) || ':' || r.id`, job)),
  )
}

/** What a reminder of one registration says, and where it goes. */
export function reminderOf(db: Runner, registrationId: number) {
  return db
    .selectFrom('registrations as r')
    .innerJoin('exam_groups as g', 'g.id', 'r.group_id')
    .innerJoin('exams as e', 'e.id', 'r.exam_id')
    .select([
      'r.id',
      'r.name',
      'r.phone',
      'r.state',
      'g.group_date',
      'g.group_name',
      'e.match_name',
      'e.adress',
    ])
    .where('r.id', '=', registrationId)
    .executeTakeFirst()
}
