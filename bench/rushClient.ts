// One process of the PostgreSQL rush's load generator (started by postgresRush.ts): checks its
// candidates' phones and rushes a warm-up event, says "ready", then on "go" rushes the measured
// events one after another and sends back what it counted.
import { checkCodes, rushOrders, type Candidate, type RushCounts, type RushEvent } from './rushParts'

export interface ClientJob {
  serverUrl: string
  warmUp: RushEvent
  events: RushEvent[]
  candidates: Candidate[]
}

export interface ClientReport extends RushCounts {
  /** Candidates ordered, over all the measured events. */
  candidates: number
  /** When the measured rounds began and ended, in ms of the shared clock. */
  started: number
  ended: number
  /** This process's CPU time over the measured rounds. */
  cpuMicros: number
}

const clock = () => performance.timeOrigin + performance.now()

async function run(job: ClientJob): Promise<ClientReport> {
  await new Promise<void>((resolve) => {
    process.once('message', () => resolve())
    process.send!('ready')
  })
  const cpu = process.cpuUsage()
  const report: ClientReport = {
    orders: 0,
    full: 0,
    confirmed: 0,
    latencies: [],
    candidates: 0,
    started: clock(),
    ended: 0,
    cpuMicros: 0,
  }
  for (const event of job.events) {
    const { counts, done } = rushOrders(job.serverUrl, event, job.candidates)
    await done
    report.orders += counts.orders
    report.full += counts.full
    report.confirmed += counts.confirmed
    report.latencies.push(...counts.latencies)
    report.candidates += job.candidates.length
  }
  report.ended = clock()
  const used = process.cpuUsage(cpu)
  report.cpuMicros = used.user + used.system
  return report
}

process.once('message', async (job: ClientJob) => {
  try {
    await checkCodes(job.serverUrl, job.candidates)
    await rushOrders(job.serverUrl, job.warmUp, job.candidates).done
    process.send!(await run(job), () => process.exit(0))
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
})
