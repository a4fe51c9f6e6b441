/*
 * Holds the state and handlers of the personal centre page, both fed from the user in the store.
 * onLoad takes the membership fields and asks the server for the order counts, from which the
 * badges are computed; onShow refreshes the sign-in flag, name and avatar. Without a stored user
 * both return early, so a fresh page keeps its signed-out defaults. The entries then either push
 * their route directly or pass a login gate first.
 */
import { badgeText } from '@/rules/badge'
import { computed, reactive } from 'vue'
import { deployment } from '@/app/settings'
import { backExit } from '@/app/backExit'
import { loginGate, loginRoute, type GateText } from '@/rules/loginGate'
import { currentUser } from '@/api/user'
import { vipExpiry } from '@/rules/vipExpiry'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'
import { avatarSource, defaultAvatar } from '@/rules/avatar'

export interface OrderNum {
  tobepaid?: number
  paid?: number
}

const routes = {
  orders: '/pages/index/store/MyOrderList/MyOrderList',
  addresses: '/pages/index/AddressList/AddressList',
  exams: '/pages/index/personal/personal-myExam',
  profile: '/pages/index/personal/personal-userInfo',
  collections: '/pages/index/personal/personal-collect',
  about: '/pages/index/personal/personal-aboutApp',
  services: '/pages/index/services/services',
}

/** The personal centre: who is signed in, the order badges and the entries, by sign-in state. */
export function myPage(env: PageEnv) {
  const exit = backExit(env)
  const state = reactive({
    loginStatus: false,
    loginName: '登录/注册',
    avatar: defaultAvatar,
    orderNum: {} as OrderNum,
    vipStatic: 1 as number | undefined,
    vipTime: '' as number | string | undefined,
    hotline: deployment.hotline,
  })

  // Recomputed whenever orderNum is replaced. Until the counts arrive they are undefined, which
  // shows as empty badges; 3 shows as "3" and 150 as "99+".
  const badges = computed(() => ({
    tobepaid: badgeText(state.orderNum.tobepaid),
    paid: badgeText(state.orderNum.paid),
  }))

  /** Opens the target while signed in, else shows the gate of that text. */
  function guarded(signedIn: boolean, text: GateText, target: string) {
    // The gate runs only when signedIn is false, so a signed-in user sees no modal. A true result
    // from the gate also lets the push go ahead.
    if (signedIn || loginGate(env, text)) env.nav.push(target)
  }

  return {
    state,
    badges,
    onLoad() {
      const user = currentUser(env.store)
      if (!user) return
      state.vipStatic = user.vipStatic
      // Not awaited, so the order request below goes out without waiting for the membership check.
      void vipExpiry(env)
      state.vipTime = user.vipTime
      quiet(env.api.get('Order/getOrderNum', { userId: user.id }), (answer) => {
        // The null test is needed because typeof null is also 'object'. Any answer that is not an
        // object leaves the earlier counts, so the badges keep reading from a valid value.
        if (answer && typeof answer === 'object') state.orderNum = answer
      })
    },
    onShow() {
      const user = currentUser(env.store)
      if (!user) return
      state.loginStatus = true
      // A new account has no name until the identity form; its phone stands in.
      state.loginName = user.user_name || user.phone || ''
      state.avatar = avatarSource(user)
    },
    onBackPress: exit.onBackPress,
    openCard() {
      // For a signed-in user a tap on the card does nothing.
      if (!state.loginStatus) env.nav.push(loginRoute)
    },
    openOrders(type: 1 | 2 | 3) {
      // Passing false leaves the decision to loginGate at the moment of the tap instead of the
      // page's loginStatus flag.
      guarded(false, '请先登录后查询', `${routes.orders}?type=${type}`)
    },
    openAddresses() {
      guarded(state.loginStatus, '请登录账户再进行地址管理，点击确定前往登录', routes.addresses)
    },
    openProfile() {
      guarded(state.loginStatus, '请先登录账号', routes.profile)
    },
    openCollections() {
      guarded(state.loginStatus, '请先登录账号', routes.collections)
    },
    // This entry and the two after it open without a login gate, signed in or not.
    openExams: () => env.nav.push(routes.exams),
    openAbout: () => env.nav.push(routes.about),
    openServices: () => env.nav.push(routes.services),
  }
}
