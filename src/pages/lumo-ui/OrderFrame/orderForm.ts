import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import { yuanText } from '@shared/money'
import { sheetSlot } from '@/pages/lumo-ui/sheet'
import type { PageEnv } from '@/platform/types'

/** One goods row of an order confirmation, as `OrderLine` draws it. */
export interface OrderLineData {
  key: number | string
  img: string
  name: string
  option: string
  price: string
  count: number
}

/**
 * What the two order confirmation pages share: the address block, the amount, the payment sheet.
 * They differ only where the lines come from and which action places the order (see each page).
 */
export function orderForm(env: PageEnv) {
  const state = reactive({
    areaInfo: { name: '', phone: '', area: '', address: '' },
    countFen: 0,
    order_id: 0,
    /** An order request is on its way: a second tap must not place a second order. */
    placing: false,
  })
  const countPrice = computed(() => yuanText(state.countFen))
  const paySheet = sheetSlot()

  function readAddress() {
    const stored = env.store.get('addressInfo')
    if (!stored || typeof stored !== 'object') return
    state.areaInfo.name = String(stored.consignee ?? '')
    state.areaInfo.phone = String(stored.mobile ?? '')
    state.areaInfo.area = String(stored.address_extra ?? '')
    state.areaInfo.address = String(stored.address ?? '')
  }

  /** The delivery part of an order request; the server prices the order itself. */
  function delivery() {
    const { name, phone, area, address } = state.areaInfo
    return {
      user_id: currentUser(env.store)?.id,
      pay_status: 0,
      consignee: name,
      goods_price: countPrice.value,
      address: area + address,
      mobile: phone,
    }
  }

  /** Sends an order request once an address is there and no other is on its way. */
  async function submitWith<T>(send: () => Promise<T>, answered: (answer: T) => void) {
    const { name, phone, area, address } = state.areaInfo
    if (!name || !phone || !area || !address) {
      void env.ui.modal({ title: '提示', content: '请选择地址！', showCancel: true })
      return
    }
    if (state.placing) return
    state.placing = true
    try {
      answered(await send())
    } catch {
      // no answer: nothing was shown, the user may try again
    } finally {
      state.placing = false
    }
  }

  /** Keeps the order and opens the payment sheet over the page. */
  function placed(orderId: number) {
    state.order_id = orderId
    paySheet.open()
  }

  return {
    state,
    countPrice,
    paySheet,
    readAddress,
    delivery,
    submitWith,
    placed,
    goAddress: (goodsId: number | string = '') =>
      env.nav.push(`../OrderAddressEdit/OrderAddressEdit?goods_id=${goodsId}`),
  }
}
