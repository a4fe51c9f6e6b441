import type { Generated } from 'kysely'

export type JobState = 'pending' | 'done' | 'failed'

/** A piece of work the server does later, in whichever process claims it first. */
export interface JobsTable {
  id: Generated<number>
  /** Names the job once: enqueuing the same key again adds nothing. */
  key: string
  /** Which handler runs it. */
  kind: string
  /** The row it is about (a registration for the reminders). */
  subject_id: number
  state: Generated<JobState>
  /** Unix milliseconds: not run before. */
  due_at: number
  /** Tries claimed so far; a claim also fences the finish of the try it made. */
  attempts: Generated<number>
  /** Unix milliseconds: the claiming process works on it until then; after, another may claim it. */
  leased_until: number | null
  last_error: string | null
  /** Unix milliseconds. */
  created_at: number
  done_at: number | null
}

export interface JobTables {
  jobs: JobsTable
}
