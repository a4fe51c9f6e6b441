import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import { deployment } from '@/app/settings'
import { goCart } from './cartGate'
import type { PageEnv } from '@/platform/types'
import { frontPicture, goodsCards, goodsDetailRoute, type GoodsCard } from './goods'

export interface ClassTab {
  id: number
  name: string
}

const homeTab = (): ClassTab => ({ id: 0, name: '首页' })
/** The goods id the store banner always opens. */
export const bannerGoodsId = 350
/** How long the list widget shows its load-more indicator. */
const loadMoreMs = 2000

/** The store front: class tabs and the selected class's goods, page by page. */
export function storePage(env: PageEnv) {
  const state = reactive({
    classList: [homeTab()] as ClassTab[],
    classifyShow: 0,
    cat_id: 0,
    goodsList: [] as GoodsCard[],
    page: 1,
    limit: 5,
    swiperList: [deployment.storeBanner],
    /** The list widget's pull-down and load-more indicators. */
    refreshing: false,
    loadingMore: false,
  })

  function getClassList() {
    state.classList = [homeTab()]
    quiet(env.api.get('Store/getClassList', { is_show: 1 }), (classes) => {
      if (!Array.isArray(classes)) return
      for (const c of [...classes].reverse()) state.classList.push({ id: Number(c.value), name: c.name })
    })
  }

  // Bumped whenever the list starts over: answers asked for before belong to a list no longer shown.
  let generation = 0

  function getList(catId: number) {
    const asked = generation
    quiet(
      env.api.get('Store/getStoreData', { isOut: 0, catId, limit: state.limit, page: state.page }),
      (answer) => {
        if (asked !== generation || !answer || !Array.isArray(answer.data)) return
        if (!(state.goodsList.length < Number(answer.count))) return
        state.goodsList.push(...goodsCards(answer.data, frontPicture))
        state.page += 1
      },
    )
  }

  function changeClassify(index: number, tab: ClassTab) {
    state.classifyShow = index
    generation += 1
    state.goodsList = []
    state.page = 1
    state.limit = 5
    state.cat_id = tab.id
    getList(tab.id)
  }

  function onPullDownRefresh() {
    state.limit = 5
    state.page = 1
    generation += 1
    state.goodsList = []
    getList(state.cat_id)
    getClassList()
    state.refreshing = false
  }

  function onReachBottom() {
    getList(state.cat_id)
    env.clock.setTimeout(() => (state.loadingMore = false), loadMoreMs)
  }

  return {
    state,
    getClassList,
    getList,
    changeClassify,
    onPullDownRefresh,
    onReachBottom,
    goCart: () => goCart(env),
    goSearch: () => env.nav.push('./search/search'),
    goBanner: () => env.nav.push(goodsDetailRoute(bannerGoodsId)),
    goGoods: (goods: GoodsCard) => env.nav.push(goodsDetailRoute(goods.id)),
    goBack: () => env.nav.back(1),
    // The list performs one pull-down as it is created.
    onReady: onPullDownRefresh,
  }
}
