import type { Runner } from '../db/statement'
import type { CollectionKind } from '../db/tables/organizations'
import {
  addCollection,
  collectionById,
  findCollection,
  removeCollection,
  videoExists,
} from '../db/repos/collections'
import { orgExists } from '../db/repos/organizations'
import { findGoods } from '../db/repos/store'
import { notSignedIn } from './refusal'
import { done, notDone, type Outcome } from './outcome'

/** A collect's outcome: the entry, new or there already, or the reason there is none. */
export type Collected = { id: number; added: boolean } | { refused: string }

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
): Promise<number | undefined> {
  const found = userId ? await findCollection.get(db, { userId, kind, targetId }) : undefined
  return found?.id
}

/** Adds an entry, or finds the one there already. */
export async function collect(
  db: Runner,
  userId: number,
  kind: CollectionKind,
  targetId: number,
  now: number,
): Promise<Collected> {
  if (!userId) throw notSignedIn()
  if (!(await targetExists(db, kind, targetId))) return { refused: missing[kind] }
  const entry = { userId, kind, targetId }
  const added = await addCollection.get(db, { ...entry, now })
  if (added) return { id: added.id, added: true }
  // Collected before, or by a second tap a moment ago: the entry is there all the same.
  const found = await findCollection.get(db, entry)
  return found ? { id: found.id, added: false } : { refused: '收藏失败' }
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
): Promise<Outcome> {
  const entry = await collectionById.get(db, { id: collectId })
  if (!entry || !kinds.includes(entry.kind)) return notDone('收藏不存在')
  if (entry.user_id !== userId) throw notSignedIn()
  return (await removeCollection.run(db, { id: collectId, userId })) === 1
    ? done('取消收藏成功')
    : notDone('收藏不存在')
}
