import type { PageEnv } from '@/platform/types'
import { addressBook, type AddressRecord } from '@/pages/lumo-ui/AddressBook/addressBook'

/** The order's address picker: the chosen card becomes the order address. */
export function orderAddressEditPage(env: PageEnv) {
  const book = addressBook(env)

  async function pick(record: AddressRecord) {
    await env.store.remove('addressInfo')
    try {
      await env.store.set('addressInfo', record)
    } catch {
      return // a failed write keeps the picker open and says nothing
    }
    env.nav.back(1)
  }

  return { ...book, pick }
}
