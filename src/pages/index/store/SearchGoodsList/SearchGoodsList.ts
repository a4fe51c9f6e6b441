import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { goodsCards, goodsDetailRoute, shopPicture, type GoodsCard } from '../goods'

const loadMoreMs = 2000

/** The goods whose names match a keyword, in one column or a grid. */
export function searchGoodsListPage(env: PageEnv) {
  const state = reactive({
    keyword: '',
    goodsList: [] as GoodsCard[],
    isList: true,
    refreshing: false,
    loadingMore: false,
  })

  function getList() {
    state.goodsList = []
    quiet(env.api.get('Store/store_search_page', { keyword: `%${state.keyword}%` }), (rows) => {
      if (Array.isArray(rows)) state.goodsList.push(...goodsCards(rows, shopPicture))
    })
  }

  return {
    state,
    getList,
    toggleLayout: () => void (state.isList = !state.isList),
    goGoods: (goods: GoodsCard) => env.nav.push(goodsDetailRoute(goods.id)),
    goBack: () => env.nav.back(1),
    onPullDownRefresh: () => void (state.refreshing = false),
    onReachBottom: () => void env.clock.setTimeout(() => (state.loadingMore = false), loadMoreMs),
    onLoad(query: Query) {
      // The router has already decoded the query.
      state.keyword = query.keyword ?? ''
      getList()
    },
  }
}
