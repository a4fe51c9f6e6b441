import fs from 'node:fs/promises'
import path from 'node:path'
import type { Runner } from '../db'
import { findUser } from '../db/repos/users'
import { avatarInUse, setAvatar } from '../db/repos/memberData'
import { Refusal } from './refusal'
import { sniffPicture, storeByHash, uploadedBytes } from './pictureFiles'

/** Where members' pictures live under DATA_DIR, and where this server serves them. */
export const avatarFolder = (dataDir: string) => path.join(path.resolve(dataDir), 'uploads', 'avatars')
export const avatarPrefix = '/static/avatars/'

/** The picture's address as the app shows it; '' for none. */
export const avatarAddress = (name: string) => (name ? avatarPrefix + name : '')

/** Removes a picture no account shows any more (one file may serve several, being named by its content). */
export async function dropAvatarFile(db: Runner, dataDir: string, name: string): Promise<void> {
  if (!name || (await avatarInUse(db, name))) return
  await fs.rm(path.join(avatarFolder(dataDir), name), { force: true })
}

/**
 * Stores the member's new picture by its content's hash and shows it on the account; the one it
 * replaces is removed. Only PNG, JPEG and WebP are taken, read from the bytes.
 */
export async function saveAvatar(
  { db, settings }: { db: Runner; settings: { dataDir: string } },
  userId: number,
  base64: string,
): Promise<string> {
  const bytes = uploadedBytes(base64)
  const type = sniffPicture(bytes)
  if (type !== 'png' && type !== 'jpg' && type !== 'webp')
    throw new Refusal(415, '头像只能是 PNG、JPEG 或 WebP 图片')
  const before = (await findUser(db, { id: userId }))?.avatar ?? ''
  const name = await storeByHash(avatarFolder(settings.dataDir), bytes, type)
  await setAvatar(db, userId, name)
  if (before !== name) await dropAvatarFile(db, settings.dataDir, before)
  return avatarAddress(name)
}
