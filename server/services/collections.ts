import type { Db } from '../db'
import type { CollectionKind } from '../db/tables/organizations'
import {
  addCollection,
  collectedOrgs,
  collectedVideos,
  collectionById,
  findCollection,
  removeCollection,
  targetExists,
} from '../db/repos/collections'
import { notSignedIn } from '../api/refusal'

export interface CollectAnswer {
  succeed: 0 | 1 | 2
  collect_id?: number
  msg: string
}

const missing: Record<CollectionKind, string> = {
  org: '机构不存在',
  video: '视频不存在',
  goods: '商品不存在',
}

/**
 * Whether a user has collected something. Never writes; nobody signed in, or nothing
 * collected, answers quietly (an empty message), since pages ask this on every visit.
 */
export async function collectStatus(db: Db, userId: number, kind: CollectionKind, targetId: number) {
  const id = userId ? await findCollection(db, { userId, kind, targetId }) : undefined
  return id === undefined
    ? ({ succeed: 0, msg: '' } satisfies CollectAnswer)
    : ({ succeed: 2, collect_id: id, msg: '已收藏' } satisfies CollectAnswer)
}

/** Adds an entry: 1 when added, 2 when it was there already (with its id either way). */
export async function collect(
  db: Db,
  userId: number,
  kind: CollectionKind,
  targetId: number,
  now = Date.now(),
): Promise<CollectAnswer> {
  if (!userId) throw notSignedIn()
  if (!(await targetExists(db, kind, targetId))) return { succeed: 0, msg: missing[kind] }
  const entry = { userId, kind, targetId }
  const added = await addCollection(db, entry, now)
  if (added !== undefined) return { succeed: 1, collect_id: added, msg: '收藏成功' }
  // Lost a race with a second tap, or collected before: the entry is there all the same.
  const id = await findCollection(db, entry)
  return id === undefined ? { succeed: 0, msg: '收藏失败' } : { succeed: 2, collect_id: id, msg: '已收藏' }
}

/**
 * Removes one of the user's own entries, of the given kinds. Another user's entry is
 * refused as not signed in: a user acts on their own records only.
 */
export async function uncollect(
  db: Db,
  userId: number,
  collectId: number,
  kinds: readonly CollectionKind[],
): Promise<CollectAnswer> {
  const entry = await collectionById(db, collectId)
  if (!entry || !kinds.includes(entry.kind)) return { succeed: 0, msg: '收藏不存在' }
  if (entry.user_id !== userId) throw notSignedIn()
  return (await removeCollection(db, collectId, userId)) === 1
    ? { succeed: 1, msg: '取消收藏成功' }
    : { succeed: 0, msg: '收藏不存在' }
}

/** The user's collected organisations (type 0) or videos (type 1), newest first. */
export async function collectionList(db: Db, userId: number, type: 0 | 1) {
  if (type === 0) return { succeed: 1, org_list: await collectedOrgs(db, userId), msg: '' }
  return { succeed: 2, video_list: await collectedVideos(db, userId), msg: '' }
}
