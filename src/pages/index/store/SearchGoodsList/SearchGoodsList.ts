import { quiet } from '@/api/quiet'
import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { goodsCards, goodsDetailRoute, shopPicture, type GoodsCard } from '../goods'

/** Goods the server answers a page; a shorter page is the last. */
export const searchPageSize = 20

/** The goods whose names match a keyword, in one column or a grid. */
export function searchGoodsListPage(env: PageEnv) {
  const state = reactive({
    keyword: '',
    goodsList: [] as GoodsCard[],
    /** The answer came: an empty list then means nothing matched. */
    searched: false,
    isList: true,
    refreshing: false,
    loadingMore: false,
    /** The next page to ask for; 0 once the last page is in. */
    page: 1,
  })

  function askPage() {
    const page = state.page
    quiet(env.api.get('Store/store_search_page', { keyword: `%${state.keyword}%`, page }), (rows) => {
      state.loadingMore = false
      // An answer of a page asked for before the list started over is dropped.
      if (!Array.isArray(rows) || page !== state.page) return
      state.goodsList.push(...goodsCards(rows, shopPicture))
      state.searched = true
      state.page = rows.length < searchPageSize ? 0 : page + 1
    })
  }

  function getList() {
    state.goodsList = []
    state.searched = false
    state.page = 1
    askPage()
  }

  return {
    state,
    getList,
    toggleLayout: () => void (state.isList = !state.isList),
    goGoods: (goods: GoodsCard) => env.nav.push(goodsDetailRoute(goods.id)),
    goBack: () => env.nav.back(1),
    onPullDownRefresh: () => void (state.refreshing = false),
    onReachBottom() {
      if (state.page > 1) askPage()
      else state.loadingMore = false
    },
    onLoad(query: Query) {
      // The router has already decoded the query.
      state.keyword = query.keyword ?? ''
      getList()
    },
  }
}
