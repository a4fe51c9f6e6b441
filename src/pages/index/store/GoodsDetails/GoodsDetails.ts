import { quiet } from '@/api/quiet'
import { computed, reactive } from 'vue'
import { currentUser } from '@/api/user'
import { goCart } from '../cartGate'
import { useCollect } from '@/rules/collect'
import type { PageEnv, Query } from '@/platform/types'
import { goodsAttr, type BuyMode, type GoodsInfo } from '@/pages/lumo-ui/GoodsAttr/GoodsAttr'
import { goodsServe } from '@/pages/lumo-ui/GoodsServe/GoodsServe'
import { withShopBase } from '@/rules/shopPicture'
import { shopPicture } from '../goods'

/** What the view lends the page to move its scroll position. */
export interface Scroller {
  scrollTo(top: number, ms: number): void
  /** The introduction section's distance from the top of the screen, in pixels. */
  introTop(): number
}

const scrollMs = 300
/** The head turns opaque over this many pixels of scroll, and shows its tabs past the second. */
const fadePx = 100
const tabsPx = 120
/** The introduction stops this far below the top, clear of the head. */
const introGapPx = 50

/** The goods detail: gallery, prices, options, introduction; collect, cart and buy. */
export function goodsDetailsPage(env: PageEnv) {
  const goodsQuery = () => ({ user_id: currentUser(env.store)?.id, goods_id: state.goodsId })
  const collect = useCollect(env, {
    status: () => env.api.get('Collection/getGoodsCollectionInfo', goodsQuery()),
    add: () => env.api.get('Collection/addGoodsCollection', goodsQuery()),
    remove: (collect_id) => env.api.get('Collection/delGoodsCollection', { collect_id }),
  })
  const state = reactive({
    goodsId: '',
    goodsInfo: null as GoodsInfo | null,
    article_content: '',
    swiperList: [] as string[],
    titleAttr: '选择',
    specName: '颜色分类',
    TabShow: 0,
    AttentionShow: collect.collected,
    collectId: collect.collectId,
    PageScrollTop: 0,
  })
  const attr = goodsAttr(env)
  const serve = goodsServe()
  let scroller: Scroller | null = null

  const headOpacity = computed(() => Math.min(1, Math.max(0, state.PageScrollTop / fadePx)))
  const headSecond = computed(() => state.PageScrollTop > tabsPx)

  function getGoodsInfo() {
    quiet(env.api.get('Store/getGoodsInfo', { goods_id: state.goodsId }), (goods) => {
      if (!goods || typeof goods !== 'object' || !('goods_id' in goods)) return
      // A picture is a path under the shop base, a clerk's upload ("uploads/…") as a drawn one.
      goods.header_img = shopPicture(goods.header_img)
      state.goodsInfo = goods
      state.article_content = withShopBase(goods.goods_content, undefined, 'img/goods_content/')
      const gallery = Array.isArray(goods.gallery) ? goods.gallery : []
      for (const picture of [...gallery].reverse()) state.swiperList.push(shopPicture(picture.src))
      // Goods without gallery pictures show their cover rather than an empty frame.
      if (!state.swiperList.length && goods.header_img) state.swiperList.push(goods.header_img)
    })
  }

  function tabTo(tab: 0 | 2) {
    state.TabShow = tab
    if (!scroller) return
    if (tab === 0) scroller.scrollTo(0, scrollMs)
    else scroller.scrollTo(state.PageScrollTop + scroller.introTop() - introGapPx, scrollMs)
  }

  return {
    state,
    attr,
    serve,
    headOpacity,
    headSecond,
    collect: collect.toggle,
    tabTo,
    goCart: () => goCart(env),
    showAttr: (mode: BuyMode) => attr.show(mode, state.goodsInfo),
    showServe: serve.show,
    goService: () => env.nav.push('/pages/index/services/services'),
    goBack: () => env.nav.back(1),
    onPageScroll: (top: number) => void (state.PageScrollTop = top),
    bindScroller: (lent: Scroller | null) => void (scroller = lent),
    onLoad(query: Query) {
      state.goodsId = query.goodsId ?? ''
      getGoodsInfo()
      void collect.refresh()
    },
  }
}
