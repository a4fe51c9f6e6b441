import type { Db } from '..'
import type { CollectionKind } from '../tables/organizations'
import { $, statements } from '../prepared'

const q = statements((db: Db) => ({
  find: db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', $('userId'))
    .where('kind', '=', $('kind'))
    .where('target_id', '=', $('targetId')),
  add: db
    .insertInto('collections')
    .values({ user_id: $('userId'), kind: $('kind'), target_id: $('targetId'), created_at: $('now') })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'target_id']).doNothing())
    .returning('id'),
  byId: db.selectFrom('collections').select(['id', 'user_id', 'kind']).where('id', '=', $('id')),
  remove: db.deleteFrom('collections').where('id', '=', $('id')).where('user_id', '=', $('userId')),
  orgs: db
    .selectFrom('collections as c')
    .innerJoin('organizations as o', 'o.id', 'c.target_id')
    .select(['o.id', 'o.org_adpic', 'o.org_name', 'o.org_contacts', 'o.org_phone', 'o.org_address'])
    .where('c.user_id', '=', $('userId'))
    .where('c.kind', '=', 'org')
    .orderBy('c.id', 'desc'),
  videos: db
    .selectFrom('collections as c')
    .innerJoin('videos as v', 'v.video_id', 'c.target_id')
    .select(['v.video_id', 'v.video_img', 'v.video_num'])
    .where('c.user_id', '=', $('userId'))
    .where('c.kind', '=', 'video')
    .orderBy('c.id', 'desc'),
  orgExists: db.selectFrom('organizations').select('id').where('id', '=', $('id')),
  videoExists: db.selectFrom('videos').select('video_id as id').where('video_id', '=', $('id')),
}))

export interface Entry {
  userId: number
  kind: CollectionKind
  targetId: number
}

export const findCollection = async (db: Db, entry: Entry) => (await q(db).find.get(db, { ...entry }))?.id

/** The new entry's id, or undefined when the user had collected it already. */
export const addCollection = async (db: Db, entry: Entry, now: number) =>
  (await q(db).add.get(db, { ...entry, now }))?.id

export const collectionById = (db: Db, id: number) => q(db).byId.get(db, { id })

/** Removes the entry only when it is this user's; answers the rows removed. */
export const removeCollection = (db: Db, id: number, userId: number) => q(db).remove.run(db, { id, userId })

export const collectedOrgs = (db: Db, userId: number) => q(db).orgs.all(db, { userId })
export const collectedVideos = (db: Db, userId: number) => q(db).videos.all(db, { userId })

/** Whether what an entry points at is there; goods are checked by their own table once it exists. */
export async function targetExists(db: Db, kind: CollectionKind, id: number): Promise<boolean> {
  if (kind === 'org') return !!(await q(db).orgExists.get(db, { id }))
  if (kind === 'video') return !!(await q(db).videoExists.get(db, { id }))
  return true
}
