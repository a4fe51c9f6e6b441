import type { UserInfo } from '@/platform/types'

/** The drawn stand-in for a member without a picture. */
export const defaultAvatar = '/static/personal/avatar.svg'

/** The member's picture, a path on this server as the shop's uploads are; else the stand-in. */
export const avatarSource = (user: UserInfo | undefined): string =>
  typeof user?.avatar === 'string' && user.avatar ? user.avatar : defaultAvatar
