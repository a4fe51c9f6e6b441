import type { AddressInfo, LocalStore, PageEnv, UserInfo } from '@/platform/types'
import { quiet } from './quiet'

export const personalCentre = '/pages/index/personal/my'

/** The signed-in user's record, or undefined when nobody is signed in. */
export function currentUser(store: LocalStore): UserInfo | undefined {
  const user = store.get('userInfo')
  return user && typeof user === 'object' ? user : undefined
}

/** The moment of storing, as the record keeps it: milliseconds, always a whole second. */
export function storingTime(env: Pick<PageEnv, 'clock'>): number {
  return Math.floor(env.clock.now() / 1000) * 1000
}

/** Stores a freshly signed-in user's record and opens the personal centre once it is written. */
export async function storeUserRecord(env: PageEnv, record: UserInfo): Promise<void> {
  await env.store.remove('userInfo')
  try {
    await env.store.set('userInfo', { ...record, time: storingTime(env) })
  } catch {
    return // a failed write leaves the previous value and says nothing
  }
  env.nav.push(personalCentre)
}

/** Stores the delivery address chosen at sign-in, replacing the previous one. */
export async function storeAddressRecord(env: PageEnv, record: AddressInfo): Promise<void> {
  await env.store.remove('addressInfo')
  quiet(env.store.set('addressInfo', { ...record, time: storingTime(env) }))
}
