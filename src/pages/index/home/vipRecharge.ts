/*
 * Loads two plan lists on entry and keeps a chosen id and price for each, the first plan of a list
 * being its default. Choosing a plan changes only the `P` pair; `order` then copies the pair
 * matching `swiperCurrent` into `noId` and `price` and opens the payment sheet. User fields are
 * copied from the stored user as text.
 */
import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import { sheetSlot } from '@/pages/lumo-ui/sheet'
import type { PageEnv } from '@/platform/types'
import type { VipPlan } from '@server/api/vip'

export type { VipPlan }

/** The VIP page: the server's VIP plans, the first chosen, paid through the payment sheet. */
export function vipRechargePage(env: PageEnv) {
  // An id of -1 marks "no plan chosen", and `order` tests for exactly that value.
  const state = reactive({
    vipList: [] as VipPlan[],
    SvipList: [] as VipPlan[],
    PnoId: -1,
    Pprice: '0' as number | string,
    SnoId: -1,
    Sprice: '0' as number | string,
    swiperCurrent: 0,
    noId: 0,
    price: '0' as number | string,
    userName: '',
    userPhone: '',
    userIC: '',
  })
  const paySheet = sheetSlot()

  const plans = (type: 1 | 2, take: (list: VipPlan[]) => void) =>
    quiet(env.api.get('Vip/getVipList', { type }), (list) => {
      // An answer that is not a list leaves the defaults in place.
      if (Array.isArray(list)) take(list)
    })

  function getVipList() {
    void plans(1, (list) => {
      state.vipList = list
      // With an empty list `PnoId` stays -1, which later keeps the sheet closed.
      if (!list.length) return
      state.PnoId = state.noId = list[0].id
      state.Pprice = state.price = list[0].money
    })
    // SVIP plans are kept, not offered, on this screen.
    void plans(2, (list) => {
      state.SvipList = list
      if (!list.length) return
      state.SnoId = list[0].id
      state.Sprice = list[0].money
    })
  }

  function choose(plan: VipPlan) {
    // `noId` and `price` are not touched here: choosing a plan with id 3 sets `PnoId` to 3, and
    // `order` carries it over.
    state.PnoId = plan.id
    state.Pprice = plan.money
  }

  function order() {
    const svip = state.swiperCurrent === 1
    state.noId = svip ? state.SnoId : state.PnoId
    state.price = svip ? state.Sprice : state.Pprice
    // Without a plan there is nothing to pay for; the sheet stays closed.
    if (state.noId === -1) return
    paySheet.open()
  }

  return {
    state,
    paySheet,
    choose,
    order,
    onLoad() {
      const user = currentUser(env.store)
      state.userName = String(user?.user_name ?? '')
      state.userPhone = String(user?.phone ?? '')
      state.userIC = String(user?.identification ?? '')
      getVipList()
    },
  }
}
