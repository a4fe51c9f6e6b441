// One process of the registration day's load generator (started by registrationDay.ts): each of
// its members arrives at the moment given, signs in with a password (unless still signed in),
// opens the event's slots, passes the SMS code check, orders a seat and pays it through the
// sandbox merchant. It reports each step's latencies and the counts when its last member is done.
import { apiBase } from '../server/api/action'
import { checkCode, orderQuery, type Candidate } from './rushParts'
import { request } from './load'

export interface DayMember extends Candidate {
  /** When the member arrives, in ms after the day opens. */
  at: number
}

export interface DayJob {
  serverUrl: string
  examId: number
  groups: number[]
  password: string
  /** The day's opening, as Date.now() counts. */
  opensAt: number
  members: DayMember[]
}

export const steps = ['sign-in', 'slots', 'code', 'order', 'pay'] as const
export type Step = (typeof steps)[number]

export interface DayReport {
  latencies: Record<Step, number[]>
  paid: number
  full: number
  /** Sign-ins the server asked to try again later (busy), each retried after a second. */
  signInRetries: number
  failures: string[]
  /** When the last member was done, in ms after the opening. */
  lastDoneAt: number
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }

async function day(job: DayJob): Promise<DayReport> {
  const report: DayReport = {
    latencies: Object.fromEntries(steps.map((s) => [s, []])) as unknown as Record<Step, number[]>,
    paid: 0,
    full: 0,
    signInRetries: 0,
    failures: [],
    lastDoneAt: 0,
  }
  const timed = async <T>(step: Step, run: () => Promise<T>): Promise<T> => {
    const t0 = performance.now()
    const value = await run()
    report.latencies[step].push(performance.now() - t0)
    return value
  }
  const base = `${job.serverUrl}${apiBase}`
  const member = async (m: DayMember) => {
    const from = { 'x-forwarded-for': `10.${m.index >> 16}.${(m.index >> 8) & 255}.${m.index & 255}` }
    const body = new URLSearchParams({ phone: m.phone, password: job.password }).toString()
    // The member's own sign-in, unless still signed in from before: a busy server's "try again"
    // is retried as a member would, a moment later.
    const signedIn = m.token
      ? { id: m.userId, token: m.token }
      : await timed('sign-in', async () => {
          for (;;) {
            const answer = await request(`${base}User/login`, {
              method: 'POST',
              headers: { ...form, ...from },
              body,
            })
            if (answer?.code === 1) return answer.data
            if (answer?.error !== 1) throw new Error(`sign-in: ${JSON.stringify(answer)}`)
            report.signInRetries++
            await new Promise((resolve) => setTimeout(resolve, 1000))
          }
        })
    const auth = { authorization: `Bearer ${signedIn.token}` }
    const groupId = job.groups[m.index % job.groups.length]
    await timed('slots', () =>
      request(`${base}exam/getTowExamData?id=${job.examId}&levelid=5`, { headers: auth }),
    )
    const user = { ...m, userId: signedIn.id, token: signedIn.token }
    await timed('code', () => checkCode(job.serverUrl, user, from))
    const order = await timed('order', () =>
      request(`${base}Wxpay/createOrder?${orderQuery(user, job.examId, groupId)}`, { headers: auth }),
    )
    if (order === 999) return void report.full++
    if (!order?.prepayid) throw new Error(`order: ${JSON.stringify(order)}`)
    const paid = await timed('pay', () =>
      request(`${job.serverUrl}/dev/wxpay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid: order.prepayid }),
      }),
    )
    if (paid.ok && paid.notified) report.paid++
    else report.failures.push(`payment not confirmed: ${JSON.stringify(paid)}`)
  }
  await Promise.all(
    job.members.map(
      (m) =>
        new Promise<void>((resolve) =>
          setTimeout(
            () =>
              member(m)
                .catch((error: Error) => void report.failures.push(error.message))
                .finally(() => {
                  report.lastDoneAt = Math.max(report.lastDoneAt, Date.now() - job.opensAt)
                  resolve()
                }),
            Math.max(0, job.opensAt + m.at - Date.now()),
          ),
        ),
    ),
  )
  return report
}

process.once('message', (job: DayJob) => {
  day(job).then(
    (report) => process.send!(report),
    (error) => {
      console.error(error)
      process.exit(1)
    },
  )
  process.on('disconnect', () => process.exit(0))
})
