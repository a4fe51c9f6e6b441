/*
 * Keeps what users have collected: each row ties a user to a target through a kind and a target
 * id. The target lives in a different table for each kind, organizations for 'org' and videos for
 * 'video', so target_id means nothing without kind. The two lists join to those tables, and an
 * entry whose target row is gone drops out of its list.
 */
import { statement } from '../statement'
import type { CollectionKind } from '../tables/organizations'

/**
 * These three values together identify an entry; the conflict rule in addCollection needs a unique
 * index over the same three columns.
 */
export interface Entry {
  userId: number
  kind: CollectionKind
  targetId: number
}

export const findCollection = statement((db, p: Entry) =>
  db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('kind', '=', p.kind)
    .where('target_id', '=', p.targetId),
)

/** Answers the new entry's id; nothing when the user had collected it already. */
export const addCollection = statement((db, p: Entry & { now: number }) =>
  db
    .insertInto('collections')
    .values({ user_id: p.userId, kind: p.kind, target_id: p.targetId, created_at: p.now })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'target_id']).doNothing())
    .returning('id'),
)

/**
 * Not limited to a user: it answers user_id so the caller can compare the owner.
 */
export const collectionById = statement((db, p: { id: number }) =>
  db.selectFrom('collections').select(['id', 'user_id', 'kind']).where('id', '=', p.id),
)

/** Removes the entry only when it is this user's. */
export const removeCollection = statement((db, p: { id: number; userId: number }) =>
  db.deleteFrom('collections').where('id', '=', p.id).where('user_id', '=', p.userId),
)

/** The user's collected organisations, newest first, as the collections page lists them. */
export const collectedOrgs = statement((db, p: { userId: number }) =>
  db
    .selectFrom('collections as c')
    .innerJoin('organizations as o', 'o.id', 'c.target_id')
    .select(['o.id', 'o.org_adpic', 'o.org_name', 'o.org_contacts', 'o.org_phone', 'o.org_address'])
    .where('c.user_id', '=', p.userId)
    .where('c.kind', '=', 'org')
    .orderBy('c.id', 'desc'),
)

/**
 * Without the kind condition, a collected organisation 7 would also show up as video 7.
 */
export const collectedVideos = statement((db, p: { userId: number }) =>
  db
    .selectFrom('collections as c')
    .innerJoin('videos as v', 'v.video_id', 'c.target_id')
    .select(['v.video_id', 'v.video_img', 'v.video_num'])
    .where('c.user_id', '=', p.userId)
    .where('c.kind', '=', 'video')
    .orderBy('c.id', 'desc'),
)

export const videoExists = statement((db, p: { id: number }) =>
  db.selectFrom('videos').select('video_id').where('video_id', '=', p.id),
)
