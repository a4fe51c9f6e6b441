// One process of the PostgreSQL rush's load generator (started by postgresRush.ts): checks its
// candidates' phones and rushes the warm-up events, says "ready", then for each list of events
// it is sent rushes them one after another and sends back what it counted.
import {
  addCounts,
  checkCodes,
  rushOrders,
  type Candidate,
  type RushCounts,
  type RushEvent,
} from './rushParts'

export interface ClientJob {
  serverUrl: string
  warmUp: RushEvent[]
  candidates: Candidate[]
}

export interface ClientReport extends RushCounts {
  /** Candidates ordered, over the events rushed. */
  candidates: number
  /** How long the events took, in ms. */
  ms: number
  /** This process's CPU time over them. */
  cpuMicros: number
}

async function rush(job: ClientJob, events: RushEvent[]): Promise<ClientReport> {
  const cpu = process.cpuUsage()
  const started = performance.now()
  const report: ClientReport = {
    orders: 0,
    full: 0,
    confirmed: 0,
    latencies: [],
    candidates: 0,
    ms: 0,
    cpuMicros: 0,
  }
  for (const event of events) {
    const { counts, done } = rushOrders(job.serverUrl, event, job.candidates)
    await done
    addCounts(report, counts)
    report.candidates += job.candidates.length
  }
  report.ms = performance.now() - started
  const used = process.cpuUsage(cpu)
  report.cpuMicros = used.user + used.system
  return report
}

const fail = (error: unknown) => {
  console.error(error)
  process.exit(1)
}

process.once('message', (job: ClientJob) => {
  const ready = (async () => {
    await checkCodes(job.serverUrl, job.candidates)
    for (const event of job.warmUp) await rushOrders(job.serverUrl, event, job.candidates).done
    process.send!('ready')
  })()
  ready.catch(fail)
  process.on('message', (events: RushEvent[]) => {
    ready.then(() => rush(job, events)).then((report) => process.send!(report), fail)
  })
  process.on('disconnect', () => process.exit(0))
})
