import { sql } from 'kysely'
import { statement } from '../statement'

/** Records a try before it is compared, so tries sent at once all count. Answers its id. */
export const insertInviteTry = statement((db, p: { ip: string; userId: number; now: number }) =>
  db.insertInto('invite_tries').values({ ip: p.ip, user_id: p.userId, tried_at: p.now }).returning('id'),
)

/** Failed tries since `since` from the address, and (for a signed-in user) by the user. */
export const inviteFailures = statement((db, p: { ip: string; userId: number; since: number }) =>
  db
    .selectFrom('invite_tries')
    .select([
      sql<number>`coalesce(sum(case when ip = ${p.ip} then 1 else 0 end), 0)`.as('address'),
      sql<number>`coalesce(sum(case when user_id = ${p.userId} and user_id <> 0 then 1 else 0 end), 0)`.as(
        'user',
      ),
    ])
    .where((eb) => eb.or([eb('ip', '=', p.ip), eb('user_id', '=', p.userId)]))
    .where('passed', '=', 0)
    .where('tried_at', '>', p.since),
)

export const markInvitePassed = statement((db, p: { id: number }) =>
  db.updateTable('invite_tries').set({ passed: 1 }).where('id', '=', p.id),
)

export const forgetInviteTries = statement((db, p: { before: number }) =>
  db.deleteFrom('invite_tries').where('tried_at', '<', p.before),
)
