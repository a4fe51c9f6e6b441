import type { Runner } from '../db'
import { queueResultJobs, queueSlotDayJobs, reminderOf } from '../db/repos/reminders'
import { chinaDate, dayCaption } from '../../shared/chinaTime'
import type { Deps } from './deps'
import { signed } from './sms'
import { appLink } from '../lib/appLinks'
import { eventTitle } from '../../shared/eventTitle'

/** The reminders' job kinds; the job's subject is the registration. */
export const reminderKinds = { examEve: 'examEve', result: 'result' } as const

const dayMs = 86_400_000
/** The day before the exam, candidates are texted from this hour on (China time). */
const eveHour = 10

type ReminderDeps = Pick<Deps, 'db' | 'settings' | 'clock' | 'sms'>

/**
 * Queues the reminder of every paid registration whose exam is tomorrow, due at the eve hour
 * today (at once for those who register after it). Run every minute by every process: each
 * registration is queued once.
 */
export async function queueExamEveReminders({ db, settings, clock }: ReminderDeps): Promise<void> {
  if (!settings.examEveReminders) return
  const now = clock.now()
  const today = chinaDate(now)
  await db.transaction().execute((trx) =>
    queueSlotDayJobs(trx, {
      kind: reminderKinds.examEve,
      date: chinaDate(now + dayMs),
      dueAt: Date.parse(`${today}T${String(eveHour).padStart(2, '0')}:00:00+08:00`),
      now,
    }),
  )
}

/** Queues, in the transaction that published them, the texts telling candidates their result is out. */
export async function queueResultReminders(
  trx: Runner,
  settings: Pick<Deps['settings'], 'resultReminders'>,
  examIds: number[],
  now: number,
): Promise<void> {
  if (settings.resultReminders)
    await queueResultJobs(trx, { kind: reminderKinds.result, examIds, dueAt: now, now })
}

/** The app's e-ticket page of a registration, as a link a phone opens. */
export const ticketLink = (appAddress: string, registrationId: number) =>
  appLink(appAddress, 'pages/index/exam/examTicket', `id=${registrationId}`)

/**
 * Texts the candidate of a registration that their exam is near: slot, place, time and the
 * e-ticket. Nothing is sent for a registration no longer paid, or whose slot has moved away
 * from today or tomorrow since it was queued. Rejects when the gateway did not take the text.
 */
export async function sendExamEveReminder(deps: ReminderDeps, registrationId: number): Promise<void> {
  const now = deps.clock.now()
  const r = await reminderOf(deps.db, registrationId)
  const near = [chinaDate(now), chinaDate(now + dayMs)]
  if (!deps.settings.examEveReminders || r?.state !== 'paid' || !near.includes(r.group_date)) return
  await deps.sms.sendText(
    r.phone,
    signed(
      `${r.name}您好，您报名的${eventTitle(r.match_name)}将于${dayCaption(r.group_date)}${r.group_name}` +
        `在${r.adress}举行，请携带准考证按时到场：${ticketLink(deps.settings.appAddress, r.id)}`,
    ),
    now,
  )
}

/** Texts the candidate of a registration that the event's results are published. */
export async function sendResultReminder(deps: ReminderDeps, registrationId: number): Promise<void> {
  const r = await reminderOf(deps.db, registrationId)
  if (!deps.settings.resultReminders || r?.state !== 'paid') return
  await deps.sms.sendText(
    r.phone,
    signed(`${r.name}您好，${eventTitle(r.match_name)}的成绩已公布，请在 Tessaro「查询成绩」中查看。`),
    deps.clock.now(),
  )
}
