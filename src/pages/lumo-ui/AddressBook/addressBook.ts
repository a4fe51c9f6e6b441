/*
 * Loads the signed-in user's addresses into shared reactive state and opens the form for a new
 * one. onLoad keeps the goods id from the route, while onShow refetches, so a changed address
 * appears on return.
 */
import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import type { PageEnv, Query } from '@/platform/types'

import type { AddressRecord } from '@server/api/address'

export type { AddressRecord }

export const addressFormRoute = '/pages/index/AddressEdit/AddressEdit'

/** What the address list and the address picker share: the user's addresses, reloaded on every show. */
export function addressBook(env: PageEnv) {
  const state = reactive({
    goods_id: '',
    addressList: [] as AddressRecord[],
    addressCheck: false,
  })

  function getAddressList() {
    quiet(env.api.get('Address/getAddressList', { id: currentUser(env.store)?.id }), (answer) => {
      // An empty or non-list answer lowers addressCheck but leaves addressList as it was;
      // addressCheck tells whether the latest answer had rows.
      if (!Array.isArray(answer) || answer.length === 0) {
        state.addressCheck = false
        return
      }
      state.addressCheck = true
      state.addressList = answer
    })
  }

  return {
    state,
    getAddressList,
    newAddress: () => env.nav.push(`${addressFormRoute}?type=2`),
    onLoad(query: Query) {
      state.goods_id = query.goods_id ?? ''
    },
    onShow: getAddressList,
  }
}
export type AddressBook = ReturnType<typeof addressBook>
