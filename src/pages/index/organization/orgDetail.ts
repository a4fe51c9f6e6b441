/*
 * Shows one organisation with its news, fees, lessons and branches, and lets the user collect it,
 * share it, switch tabs and open its address in a map app. `onLoad` stores the id first, then
 * sends the collection status query and the detail request, which finish independently. The
 * collect rule owns the collected flag and entry id, and the page state mirrors them. Both sheet
 * and tabs are driven through small handlers returned to the page.
 */
import { computed, reactive } from 'vue'
import type { Branch, OrgDetail, OrgDetailAnswer } from '@server/api/organization'
import type { PageEnv, Query } from '@/platform/types'
import { currentUser } from '@/api/user'
import { useCollect } from '@/rules/collect'
import { withShopBase } from '@/rules/shopPicture'
import { quiet } from '@/api/quiet'
import { tabSwipe } from '@/pages/lumo-ui/TopBar/TopBar'

export const orgTabs = [
  { id: 0, name: '棋院简介' },
  { id: 1, name: '教师风采' },
  { id: 2, name: '最新资讯' },
  { id: 3, name: '棋院地址' },
  { id: 4, name: '收费标准' },
]
/**
 * Equals the id and the position of the fees entry in `orgTabs`, so reordering the tabs means
 * changing this too.
 */
const feesTab = 4

/** The map app's link for an address: unencoded on Android, the whole link URI-encoded elsewhere. */
export function naviLink(platform: string, address: string): string {
  // For 'A B' Android gets `keyword=A B`, while the other branch yields `name=A%20B`.
  if (platform === 'android')
    return `androidamap://keywordNavi?sourceApplication=softname&keyword=${address}&style=2`
  return encodeURI(`iosamap://poi?sourceApplication=applicationName&name=${address}`)
}

export interface ShareSheet {
  open(): void
}

export function orgDetailPage(env: PageEnv) {
  // These callbacks run only on a toggle or refresh, so they may use `state` through `addQuery`
  // although it is declared further down.
  const collect = useCollect(env, {
    // Type 2 only asks; type 1 collects.
    status: () => env.api.get('Collection/addOrgCollection', addQuery(2)),
    add: () => env.api.get('Collection/addOrgCollection', addQuery(1)),
    remove: (collect_id) => env.api.get('Collection/delCollection', { collect_id }),
  })
  // `AttentionShow` and `orgCollectId` come from the collect rule and change with it; nothing in
  // this function assigns them.
  const state = reactive({
    orgId: '',
    AttentionShow: collect.collected,
    orgCollectId: collect.collectId,
    TabCur: '0',
    swiperCurrent: 0,
    tablist: orgTabs,
    orgMsg: {} as Partial<OrgDetail>,
    orgNews: {} as { content?: string },
    orgCharge: {} as { org_charge?: string },
    branchCourtsList: [] as Branch[],
    lesson: [] as OrgDetailAnswer['lesson'],
    order: false,
  })

  let shareSheet: ShareSheet | undefined
  // Tests whether the key exists, not its content: an empty text still counts as news, and
  // likewise for the fees below.
  const noNews = computed(() => !('content' in state.orgNews))
  const noCharge = computed(() => !('org_charge' in state.orgCharge))

  function onLoad(query: Query) {
    // Must come before `shoucang(2)`, whose query reads the id from the state.
    state.orgId = query.orgId ?? ''
    shoucang(2)
    quiet(env.api.get('Organization/selectmyOrg', { id: state.orgId }), (answer) => {
      // Without a `msg` object the rest of the answer is ignored too, and all sections keep their
      // initial empty values.
      if (!answer?.msg || typeof answer.msg !== 'object') return
      state.orgMsg = answer.msg
      if (Array.isArray(answer.lesson)) state.lesson = answer.lesson
      if (answer.news) state.orgNews = answer.news
      if (answer.charge) state.orgCharge = answer.charge
      // Missing pictures become an empty text before the base is applied; an empty list leaves the
      // initial one.
      if (Array.isArray(answer.addlist) && answer.addlist.length)
        state.branchCourtsList = answer.addlist.map((b) => ({
          ...b,
          mapimg: withShopBase(String(b.mapimg ?? '')),
        }))
    })
  }

  function mounted(sheet: ShareSheet) {
    shareSheet = sheet
  }

  // Reads the user at each call, so signing in after loading is picked up by the next tap. Signed
  // out, `user_id` is undefined.
  function addQuery(type: 1 | 2) {
    return { user_id: currentUser(env.store)?.id, org_id: state.orgId, type }
  }

  /** 1: the user's tap adds or removes the entry; 2: the status query at load. */
  function shoucang(type: 1 | 2) {
    void (type === 1 ? collect.toggle() : collect.refresh())
  }

  function fengxiang() {
    shareSheet?.open()
  }

  // Works on `TabCur` and `swiperCurrent` of the shared state, keeping the two in step.
  const tabs = tabSwipe(state)

  function mapSelect(address: string | undefined) {
    // The platform decides the link's form; a missing address becomes an empty keyword.
    const link = naviLink(env.device.systemInfo().platform, address ?? '')
    env.device.openApp(link).catch(() => {
      void env.ui.modal({ title: '提示', content: '本机未安装高德地图应用', showCancel: false })
    })
  }

  function navigate(kind: 1 | 2) {
    // Kind 1 shows the fees tab, and kind 2 flips the notice open or closed.
    if (kind === 1) tabs.show(feesTab)
    else state.order = !state.order
  }

  return {
    state,
    noNews,
    noCharge,
    onLoad,
    mounted,
    shoucang,
    fengxiang,
    tabSelect: tabs.tabSelect,
    userChangeSwiper: tabs.userChangeSwiper,
    mapSelect,
    navigate,
  }
}
