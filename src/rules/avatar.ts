import { apiBase } from '@/app/settings'
import type { UserInfo } from '@/platform/types'

/** The drawn stand-in for a member without a picture. */
export const defaultAvatar = '/static/personal/avatar.svg'

/** The member's picture: the server's path on the API's own origin, or the stand-in. */
export function avatarSource(user: UserInfo | undefined): string {
  const path = typeof user?.avatar === 'string' ? user.avatar : ''
  return path ? new URL(path, apiBase(location.origin)).href : defaultAvatar
}
