import type { Runner } from '../db/statement'
import type { CollectionKind } from '../db/tables/organizations'
import {
  addCollection,
  collectedOrgs,
  collectedVideos,
  collectionById,
  findCollection,
  removeCollection,
  videoExists,
} from '../db/repos/collections'
import { orgExists } from '../db/repos/organizations'
import { findGoods } from '../db/repos/store'
import { notSignedIn } from './refusal'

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

/** Whether what an entry points at is there. */
async function targetExists(db: Runner, kind: CollectionKind, id: number): Promise<boolean> {
  if (kind === 'org') return !!(await orgExists.get(db, { id }))
  if (kind === 'video') return !!(await videoExists.get(db, { id }))
  return !!(await findGoods(db, id))
}

/**
 * Whether a user has collected something. Never writes; nobody signed in, or nothing
 * collected, answers quietly (an empty message), since pages ask this on every visit.
 */
export async function collectStatus(
  db: Runner,
  userId: number,
  kind: CollectionKind,
  targetId: number,
): Promise<CollectAnswer> {
  const found = userId ? await findCollection.get(db, { userId, kind, targetId }) : undefined
  return found ? { succeed: 2, collect_id: found.id, msg: '已收藏' } : { succeed: 0, msg: '' }
}

/** Adds an entry: 1 when added, 2 when it was there already (with its id either way). */
export async function collect(
  db: Runner,
  userId: number,
  kind: CollectionKind,
  targetId: number,
  now: number,
): Promise<CollectAnswer> {
  if (!userId) throw notSignedIn()
  if (!(await targetExists(db, kind, targetId))) return { succeed: 0, msg: missing[kind] }
  const entry = { userId, kind, targetId }
  const added = await addCollection.get(db, { ...entry, now })
  if (added) return { succeed: 1, collect_id: added.id, msg: '收藏成功' }
  // Collected before, or by a second tap a moment ago: the entry is there all the same.
  const found = await findCollection.get(db, entry)
  return found ? { succeed: 2, collect_id: found.id, msg: '已收藏' } : { succeed: 0, msg: '收藏失败' }
}

/**
 * Removes one of the user's own entries, of the given kinds. Another user's entry is
 * refused as not signed in: a user acts on their own records only.
 */
export async function uncollect(
  db: Runner,
  userId: number,
  collectId: number,
  kinds: readonly CollectionKind[],
): Promise<CollectAnswer> {
  const entry = await collectionById.get(db, { id: collectId })
  if (!entry || !kinds.includes(entry.kind)) return { succeed: 0, msg: '收藏不存在' }
  if (entry.user_id !== userId) throw notSignedIn()
  return (await removeCollection.run(db, { id: collectId, userId })) === 1
    ? { succeed: 1, msg: '取消收藏成功' }
    : { succeed: 0, msg: '收藏不存在' }
}

/** The user's collected organisations (type 0) or videos (type 1), newest first. */
export async function collectionList(db: Runner, userId: number, type: 0 | 1) {
  if (type === 0) return { succeed: 1 as const, org_list: await collectedOrgs.all(db, { userId }), msg: '' }
  return { succeed: 2 as const, video_list: await collectedVideos.all(db, { userId }), msg: '' }
}
