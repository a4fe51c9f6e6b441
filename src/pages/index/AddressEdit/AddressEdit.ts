/*
 * Fills a form from a stored address and sends it back through one of two requests, chosen by the
 * type the page was opened with. onLoad must run before onShow, because it sets the id that the
 * load asks for. Both requests build their fields from the same state and show the server's
 * message before leaving the page.
 */
import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import type { PageEnv, Query } from '@/platform/types'

const addressListRoute = '/pages/index/AddressList/AddressList'

interface SaveAnswer {
  succeed?: number
  msg?: string
}

/** The address form: edits one of the user's addresses or creates one; the server checks the fields. */
export function addressEditPage(env: PageEnv) {
  const state = reactive({
    addressType: '2',
    address_id: '' as string,
    site: { name: '', phone: '', area: '', address: '' },
    is_default: 0,
  })

  function getAddress() {
    quiet(env.api.get('Address/getAddressListR', { addressId: state.address_id || undefined }), (answer) => {
      const record = Array.isArray(answer) ? answer[0] : undefined
      if (!record) return
      state.site.name = record.consignee
      state.site.phone = record.mobile
      state.site.area = record.address_extra
      state.site.address = record.address
      // Number() lets 1 and '1' both count as default; other values become 0.
      state.is_default = Number(record.is_default) === 1 ? 1 : 0
    })
  }

  function switchDefault(on: boolean) {
    state.is_default = on ? 1 : 0
  }

  // A function, so each save reads the form and the signed-in user at that moment; user_id is
  // undefined when nobody is stored.
  const fields = () => ({
    user_id: currentUser(env.store)?.id,
    consignee: state.site.name,
    mobile: state.site.phone,
    address_extra: state.site.area,
    address: state.site.address,
    is_default: state.is_default,
  })

  const ask = (answer: SaveAnswer | undefined) =>
    env.ui.modal({ title: '提示', content: answer?.msg ?? '', showCancel: true })

  function save() {
    if (state.addressType === '1') {
      quiet(
        env.api.get('Address/alterAddress', { ...fields(), address_id: state.address_id }),
        async (answer) => {
          const { confirm } = await ask(answer)
          if (confirm || Number(answer?.succeed) === 1) env.nav.push(addressListRoute)
        },
      )
      return
    }
    quiet(
      env.api.get('Address/addAddress', {
        type: state.addressType,
        ...fields(),
        address_id: state.address_id || undefined,
      }),
      async (answer) => {
        // Waiting for the dialog keeps the form in place until the message has been answered.
        await ask(answer)
        env.nav.back(1)
      },
    )
  }

  return {
    state,
    getAddress,
    switchDefault,
    save,
    onLoad(query: Query) {
      state.address_id = query.addressId ?? ''
      // The fallback also catches an empty type, which ?? would let through.
      state.addressType = query.type || '2'
      env.nav.setTitle(state.addressType === '1' ? '修改收货地址' : '填写收货地址')
    },
    onShow: getAddress,
  }
}
