import { sql } from 'kysely'
import type { Runner } from '../statement'
import { statement } from '../statement'
import type { InvitationSms, WaitState } from '../tables/waitlist'
import { queueJob } from './jobs'

// Spelled as the partial unique index's condition, so both engines search by it.
const liveStates = [
  sql.lit<WaitState>('waiting'),
  sql.lit<WaitState>('invited'),
  sql.lit<WaitState>('claimed'),
]
/** The states that hold a seat of the slot for the member. */
export const holdingStates: WaitState[] = ['invited', 'claimed']

export async function joinLine(
  db: Runner,
  p: { groupId: number; examId: number; userId: number; now: number },
) {
  const row = await db
    .insertInto('waitlist')
    .values({ group_id: p.groupId, exam_id: p.examId, user_id: p.userId, joined_at: p.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The member's live places, with their slot and event, and the place in line of those waiting. */
export function placesOfUser(db: Runner, userId: number) {
  return (
    db
      .selectFrom('waitlist as w')
      .innerJoin('exam_groups as g', 'g.id', 'w.group_id')
      .innerJoin('exams as e', 'e.id', 'w.exam_id')
      .select([
        'w.id',
        'w.exam_id',
        'w.group_id',
        'w.state',
        'w.claim_until',
        'g.group_date',
        'g.group_name',
        'e.match_name',
      ])
      // The place of a waiting row: how many wait before it, plus one.
      .select((eb) =>
        eb
          .selectFrom('waitlist as o')
          .select((o) => o(o.fn.countAll<number>(), '+', 1).as('n'))
          .whereRef('o.group_id', '=', 'w.group_id')
          .where('o.state', '=', 'waiting')
          .where((o) =>
            o.or([
              o('o.rank', '<', o.ref('w.rank')),
              o.and([o('o.rank', '=', o.ref('w.rank')), o('o.id', '<', o.ref('w.id'))]),
            ]),
          )
          .as('place'),
      )
      .where('w.user_id', '=', userId)
      .where('w.state', 'in', liveStates)
      .orderBy('w.id')
      .execute()
  )
}

/** The member's live rows, as ending them needs them. */
export function livePlacesOfUser(db: Runner, userId: number) {
  return db
    .selectFrom('waitlist')
    .select(['id', 'group_id', 'exam_id'])
    .where('user_id', '=', userId)
    .where('state', 'in', liveStates)
    .execute()
}

/** The first member waiting for the slot, if any. */
export const firstWaiting = statement((db, p: { groupId: number }) =>
  db
    .selectFrom('waitlist')
    .select('id')
    .where('group_id', '=', p.groupId)
    .where('state', '=', 'waiting')
    .orderBy('rank')
    .orderBy('id')
    .limit(1),
)

/** The job that texts a row its invitation; its subject is the row. */
export const invitationKind = 'invitation'

/** Queues the text of the row's invitation, in the transaction that invited it. */
export function queueInvitation(db: Runner, p: { id: number; now: number }) {
  return queueJob(db, {
    key: `${invitationKind}:${p.id}`,
    kind: invitationKind,
    subjectId: p.id,
    dueAt: p.now,
    now: p.now,
  })
}

/** Hands the waiting row a seat; its window starts when its message is sent. */
export const invite = statement((db, p: { id: number }) =>
  db
    .updateTable('waitlist')
    .set({ state: 'invited', sms: 'due' })
    .where('id', '=', p.id)
    .where('state', '=', 'waiting'),
)

/** A live row, as the back office and the member's actions read it. */
export function waitRow(db: Runner, id: number) {
  return db
    .selectFrom('waitlist')
    .select(['id', 'group_id', 'exam_id', 'user_id', 'rank', 'state', 'claim_until', 'sms'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** Ends a live row; answers its state before, when it was live. */
export async function endPlace(db: Runner, id: number, state: 'left' | 'removed' | 'lapsed') {
  const before = await db
    .selectFrom('waitlist')
    .select('state')
    .where('id', '=', id)
    .where('state', 'in', liveStates)
    .executeTakeFirst()
  if (!before) return undefined
  const ended = await db
    .updateTable('waitlist')
    .set({ state })
    .where('id', '=', id)
    .where('state', '=', before.state)
    .executeTakeFirst()
  return Number(ended.numUpdatedRows) === 1 ? before.state : undefined
}

/** Held seats whose window has passed. */
export function lapsedHolds(db: Runner, now: number) {
  return db
    .selectFrom('waitlist')
    .select(['id', 'group_id', 'exam_id'])
    .where('state', 'in', holdingStates)
    .where('claim_until', '<=', now)
    .orderBy('id')
    .limit(200)
    .execute()
}

/** The row's invitation while its message is still to go, with the member's phone and the slot. */
export function invitationToSend(db: Runner, id: number) {
  return db
    .selectFrom('waitlist as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .innerJoin('exam_groups as g', 'g.id', 'w.group_id')
    .innerJoin('exams as e', 'e.id', 'w.exam_id')
    .select(['u.phone', 'g.group_date', 'g.group_name', 'e.match_name'])
    .where('w.id', '=', id)
    .where('w.state', '=', 'invited')
    .where('w.sms', '<>', 'sent')
    .executeTakeFirst()
}

/** Takes the invitation for a try at its message: a fresh token, and its window from now. */
export async function startSending(
  db: Runner,
  p: { id: number; tokenHash: string; now: number; until: number },
) {
  const taken = await db
    .updateTable('waitlist')
    .set({ sms: 'sending', token_hash: p.tokenHash, invited_at: p.now, claim_until: p.until })
    .where('id', '=', p.id)
    .where('state', '=', 'invited')
    .where('sms', '<>', 'sent')
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

export async function recordSms(db: Runner, id: number, sms: InvitationSms) {
  await db.updateTable('waitlist').set({ sms }).where('id', '=', id).execute()
}

export function invitationByToken(db: Runner, tokenHash: string) {
  return db
    .selectFrom('waitlist as w')
    .innerJoin('exam_groups as g', 'g.id', 'w.group_id')
    .innerJoin('exams as e', 'e.id', 'w.exam_id')
    .select([
      'e.area',
      'w.id',
      'w.user_id',
      'w.state',
      'w.claim_until',
      'w.exam_id',
      'w.group_id',
      'g.group_date',
      'g.group_name',
      'g.level_min',
      'g.level_max',
    ])
    .where('w.token_hash', '=', tokenHash)
    .executeTakeFirst()
}

export async function markClaimed(db: Runner, p: { id: number; now: number }) {
  await db
    .updateTable('waitlist')
    .set({ state: 'claimed' })
    .where('id', '=', p.id)
    .where('state', '=', 'invited')
    .where('claim_until', '>', p.now)
    .execute()
}

/**
 * The member's claimed, unlapsed hold of the slot; also while an unpaid order of theirs has it
 * (a new try gives that order up, which hands the seat back to the claim).
 */
export const heldClaim = statement((db, p: { userId: number; groupId: number; now: number }) =>
  db
    .selectFrom('waitlist')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('group_id', '=', p.groupId)
    .where('state', 'in', [sql.lit<WaitState>('claimed'), sql.lit<WaitState>('registered')])
    .where('claim_until', '>', p.now),
)

/** Who holds a claimed seat of an event (the seat memory lets them through to the database). */
export const claimantsQuery = (db: Runner, examId: number) =>
  db.selectFrom('waitlist').select('user_id').where('exam_id', '=', examId).where('state', '=', 'claimed')

export const claimantsOfEvent = statement((db, p: { examId: number }) => claimantsQuery(db, p.examId))

/** The order takes the claimed seat, while the window is open. */
export const takeClaim = statement((db, p: { id: number; orderId: number; now: number }) =>
  db
    .updateTable('waitlist')
    .set({ state: 'registered', order_id: p.orderId })
    .where('id', '=', p.id)
    .where('state', '=', 'claimed')
    .where('claim_until', '>', p.now),
)

/** An unpaid order that took a claimed seat ended: the seat is the claim's again for its window. */
export const returnClaim = statement((db, p: { orderId: number }) =>
  db
    .updateTable('waitlist')
    .set({ state: 'claimed', order_id: null })
    .where('order_id', '=', p.orderId)
    .where('state', '=', 'registered'),
)

/** The live line of a slot in its order, as the back office shows it. */
export function lineOfSlot(db: Runner, groupId: number) {
  return db
    .selectFrom('waitlist as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.user_id',
      'u.phone',
      'u.user_name',
      'w.state',
      'w.joined_at',
      'w.claim_until',
      'w.sms',
    ])
    .where('w.group_id', '=', groupId)
    .where('w.state', 'in', liveStates)
    .orderBy(sql`case when w.state = 'waiting' then 1 else 0 end`)
    .orderBy('w.rank')
    .orderBy('w.id')
    .execute()
}

/** Puts a waiting row before everyone waiting for its slot. */
export async function moveToFront(db: Runner, id: number, groupId: number) {
  const first = await db
    .selectFrom('waitlist')
    .select((eb) => eb.fn.min<number>('rank').as('rank'))
    .where('group_id', '=', groupId)
    .where('state', '=', 'waiting')
    .executeTakeFirst()
  const moved = await db
    .updateTable('waitlist')
    .set({ rank: Number(first?.rank ?? 0) - 1 })
    .where('id', '=', id)
    .where('state', '=', 'waiting')
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}
