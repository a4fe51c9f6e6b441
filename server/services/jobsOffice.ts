import type { Db } from '../db'
import { findJob, requeueFailedJob } from '../db/repos/jobs'
import { auditedChange, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'

type JobRow = NonNullable<Awaited<ReturnType<typeof findJob>>>
const jobs: AuditedTable<JobRow> = {
  table: 'jobs',
  read: findJob,
  missing: () => new Refusal(404, '任务不存在'),
}

/** Queues a given-up job again, due at once with a fresh count of tries. */
export async function retryJob(db: Db, actor: Actor, id: number): Promise<{ id: number }> {
  await db.transaction().execute((trx) =>
    auditedChange(trx, actor, jobs, id, async () => {
      if (!(await requeueFailedJob(trx, id, actor.now))) throw new Refusal(400, '只有已放弃的任务可以重试')
    }),
  )
  return { id }
}
