import { reactive } from 'vue'

/** The two service promises of every goods item. */
export const promises = [
  { title: '及时配送', text: '下单后最快将于30分钟内收到商品，如遇不可抗因素可能会导致延迟。' },
  { title: '瞬间退款保证', text: '有任何不满意，可在App内联系客服进行售后服务。' },
]

/** The service sheet: opened by the page, closed by any tap on it. */
export function goodsServe() {
  const state = reactive({ isShow: false })
  return {
    state,
    show: () => void (state.isShow = true),
    close: () => void (state.isShow = false),
  }
}
