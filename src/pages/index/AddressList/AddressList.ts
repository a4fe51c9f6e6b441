import type { PageEnv } from '@/platform/types'
import { addressBook, addressFormRoute, type AddressRecord } from '@/pages/lumo-ui/AddressBook/addressBook'

/** The address list of the personal centre: each card opens its form. */
export function addressListPage(env: PageEnv) {
  const book = addressBook(env)
  return {
    ...book,
    edit: (record: AddressRecord) =>
      env.nav.push(`${addressFormRoute}?type=1&addressId=${record.address_id}`),
  }
}
