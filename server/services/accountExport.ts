import fs from 'node:fs/promises'
import path from 'node:path'
import * as memberData from '../db/repos/memberData'
import { findUser } from '../db/repos/users'
import type { Deps } from './deps'
import { Refusal } from './refusal'
import { avatarFolder } from './avatars'

type Ctx = Pick<Deps, 'db' | 'clock' | 'settings'>

const pictureTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }

/** The member's picture inside the copy itself, so one file holds everything. */
async function avatarData(dataDir: string, name: string): Promise<string> {
  if (!name) return ''
  try {
    const bytes = await fs.readFile(path.join(avatarFolder(dataDir), name))
    return `data:${pictureTypes[path.extname(name).slice(1)]};base64,${bytes.toString('base64')}`
  } catch {
    return '' // a picture lost from the disk leaves the rest of the copy whole
  }
}

/**
 * Everything kept about the signed-in member, for the member's own copy: the account (never the
 * password's hash), every row of the member's own tables, the exam results under the member's
 * identity number and when the sessions were used. The copy is recorded for the back office.
 */
export async function exportAccount(ctx: Ctx, userId: number) {
  const { db, clock } = ctx
  const user = await findUser(db, { id: userId })
  if (!user || user.deleted_at !== null) throw new Refusal(409, '账号已注销')
  const [owned, storeDetails, sessions, scores, avatar] = await Promise.all([
    memberData.ownedRows(db, userId),
    memberData.storeOrderDetails(db, userId),
    memberData.sessionTimes(db, userId),
    user.identification ? memberData.scoresOfPerson(db, user.identification) : [],
    avatarData(ctx.settings.dataDir, user.avatar),
  ])
  const now = clock.now()
  const copy = {
    exported_at: now,
    account: { ...user, password_hash: undefined, avatar },
    ...owned,
    ...storeDetails,
    sessions,
    scores,
  }
  const counts = Object.fromEntries(
    Object.entries(copy).flatMap(([k, v]) => (Array.isArray(v) ? [[k, v.length]] : [])),
  )
  await memberData.insertAccountEvent(db, { userId, action: 'export', at: now, detail: { rows: counts } })
  return copy
}
