import { sql } from 'kysely'
import type { Runner } from '../statement'

// The SMS reminders' queries: which registrations are due one, and what its text says.

/**
 * Queues a job of `kind` for every paid registration in a slot on `date` that has none for that
 * day yet (its key names the registration and the day, so a slot moved to another day is
 * reminded again). Another process queuing the same at once adds nothing: the key is unique.
 */
export async function queueSlotDayJobs(
  db: Runner,
  { kind, date, dueAt, now }: { kind: string; date: string; dueAt: number; now: number },
): Promise<void> {
  const key = sql<string>`cast(${kind} as text) || ':' || r.id || ':' || g.group_date`
  await db
    .insertInto('jobs')
    .columns(['key', 'kind', 'subject_id', 'due_at', 'created_at'])
    .expression(
      db
        .selectFrom('exam_groups as g')
        .innerJoin('registrations as r', (j) =>
          j.onRef('r.exam_id', '=', 'g.exam_id').onRef('r.group_id', '=', 'g.id'),
        )
        .where('g.group_date', '=', date)
        .where('r.state', '=', 'paid')
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('jobs').select('jobs.id').where('jobs.key', '=', key))),
        )
        .select([
          key.as('key'),
          sql<string>`cast(${kind} as text)`.as('kind'),
          'r.id as subject_id',
          sql<number>`cast(${dueAt} as bigint)`.as('due_at'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ]),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

/** Queues a job of `kind` for every paid registration of these events that has a result stored. */
export async function queueResultJobs(
  db: Runner,
  { kind, examIds, dueAt, now }: { kind: string; examIds: number[]; dueAt: number; now: number },
): Promise<void> {
  if (!examIds.length) return
  await db
    .insertInto('jobs')
    .columns(['key', 'kind', 'subject_id', 'due_at', 'created_at'])
    .expression(
      db
        .selectFrom('registrations as r')
        .where('r.exam_id', 'in', examIds)
        .where('r.state', '=', 'paid')
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('scores as s')
              .select('s.id')
              .whereRef('s.exam_id', '=', 'r.exam_id')
              .whereRef('s.identification', '=', 'r.identification'),
          ),
        )
        .select([
          sql<string>`cast(${kind} as text) || ':' || r.id`.as('key'),
          sql<string>`cast(${kind} as text)`.as('kind'),
          'r.id as subject_id',
          sql<number>`cast(${dueAt} as bigint)`.as('due_at'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ]),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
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
