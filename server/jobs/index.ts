import type { Deps } from '../services/deps'
import { sweepLapsedHolds } from '../services/sweeps'
import {
  queueExamEveReminders,
  reminderKinds,
  sendExamEveReminder,
  sendResultReminder,
} from '../services/reminders'
import { sendInvitation } from '../services/waitlist'
import { invitationKind } from '../db/repos/waitlist'
import { JobRunner } from './runner'

const minute = 60_000

/**
 * The app's runner: the lapsed-hold sweep, the reminders' queuing, and the handlers of queued
 * jobs; the app's bell wakes it.
 */
export function buildJobs(deps: Deps): JobRunner {
  const runner = new JobRunner(
    deps,
    {
      [reminderKinds.examEve]: (id) => sendExamEveReminder(deps, id),
      [reminderKinds.result]: (id) => sendResultReminder(deps, id),
      [invitationKind]: (id) => sendInvitation(deps, id),
    },
    [
      { name: 'lapsed holds', everyMs: minute, run: () => sweepLapsedHolds(deps) },
      { name: 'exam eve reminders', everyMs: minute, run: () => queueExamEveReminders(deps) },
    ],
  )
  deps.jobBell.listen(() => runner.wake())
  return runner
}
