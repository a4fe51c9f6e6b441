import type { Db } from '../db'
import { claimDueJobs, failJob, finishJob, hasDueJob, type ClaimedJob } from '../db/repos/jobs'
import type { Clock, Log } from '../services/deps'

/** Runs one job of a kind for its subject; rejects when it should be tried again. */
export type JobHandler = (subjectId: number) => Promise<void>

/** Work every process does on a period, by the injected clock (each guards itself against the others). */
export interface PeriodicTask {
  name: string
  everyMs: number
  run(): Promise<unknown>
}

/** How the runner paces itself. */
export const pacing = {
  /** How often it looks for due work (real time). */
  tickMs: 5_000,
  /** Jobs claimed at once. */
  batch: 20,
  /** How long a claim keeps the job from the other processes: a batch of texts (the gateway's
   * 10 s at most each) is done well within it. */
  leaseMs: 5 * 60_000,
  /** Tries before a job is given up. */
  maxAttempts: 5,
  /** The pause after the first failed try; each later one is `retryFactor` times longer (1, 4,
   * 16 and 64 minutes: a gateway down for an hour is waited out). */
  retryBaseMs: 60_000,
  retryFactor: 4,
}

/** The pause before the try after `attempts` failed ones. */
const retryDelay = (attempts: number) => pacing.retryBaseMs * pacing.retryFactor ** (attempts - 1)

/** The kept text of a failure: its message, bounded. */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 500)

/**
 * The app's job runner: on each tick it runs the periodic tasks that are due and then every due
 * job, claimed from the database so that no two processes run one job. Ticks never overlap; a
 * test calls `tick()` itself after moving its clock.
 */
export class JobRunner {
  private timer: NodeJS.Timeout | undefined
  private running: Promise<void> = Promise.resolve()
  private busy = false
  private woken = false
  private stopped = false
  private readonly lastRun = new Map<string, number>()

  constructor(
    private readonly deps: { db: Db; clock: Clock; log: Log },
    private readonly handlers: Record<string, JobHandler>,
    private readonly tasks: PeriodicTask[],
  ) {
    // A task's first run is one period after the start, as a timer's would be.
    const now = deps.clock.now()
    for (const task of tasks) this.lastRun.set(task.name, now)
  }

  start(): void {
    this.timer = setInterval(() => {
      if (!this.busy) void this.tick()
    }, pacing.tickMs)
    this.timer.unref()
  }

  async stop(): Promise<void> {
    this.stopped = true
    clearInterval(this.timer)
    await this.running
  }

  /** A pass soon, for work a commit has just queued: many rings before it starts make one pass. */
  wake(): void {
    if (this.woken || this.stopped) return
    this.woken = true
    void this.tick()
  }

  /** One pass, after the one under way. */
  tick(): Promise<void> {
    this.running = this.running.then(async () => {
      this.woken = false
      this.busy = true
      try {
        await this.pass()
      } finally {
        this.busy = false
      }
    })
    return this.running
  }

  private async pass(): Promise<void> {
    const { log, clock } = this.deps
    for (const task of this.tasks) {
      const now = clock.now()
      if (now - this.lastRun.get(task.name)! < task.everyMs) continue
      this.lastRun.set(task.name, now)
      await task.run().catch((error) => log.error({ err: error, task: task.name }, 'periodic task failed'))
    }
    await this.runDueJobs().catch((error) => log.error({ err: error }, 'job runner failed'))
  }

  private async runDueJobs(): Promise<void> {
    const { db, clock } = this.deps
    const { batch, leaseMs } = pacing
    for (;;) {
      const now = clock.now()
      // A look before the claim, so that an idle tick writes nothing.
      if (!(await hasDueJob(db, now))) return
      const claimed = await claimDueJobs(db, { now, leaseUntil: now + leaseMs, limit: batch })
      for (const job of claimed) await this.runOne(job)
      if (claimed.length < batch) return
    }
  }

  private async runOne(job: ClaimedJob): Promise<void> {
    const { db, clock, log } = this.deps
    const handler = this.handlers[job.kind]
    try {
      if (!handler) throw new Error(`no handler for jobs of kind ${job.kind}`)
      await handler(job.subject_id)
    } catch (error) {
      const last = job.attempts >= pacing.maxAttempts || !handler
      log.error({ err: error, job: job.id, kind: job.kind, attempts: job.attempts }, 'job failed')
      await failJob(db, job, {
        error: failureText(error),
        retryAt: last ? undefined : clock.now() + retryDelay(job.attempts),
      })
      return
    }
    await finishJob(db, job, clock.now())
  }
}
