// Checked by `npm run check` (vue-tsc), never run: each line marked @ts-expect-error must stay
// an error, so the action map keeps refusing what it is there to refuse.
import type { Api } from '@/admin/api'
import type { MainApi } from '@/platform/types'

export async function actionMapCases(api: MainApi) {
  const cart = await api.get('Cart/cartList', { user_id: 1 })
  const name: string = cart.cartData[0].goods_name
  // @ts-expect-error an action that does not exist
  await api.get('Cart/cartLists', {})
  // @ts-expect-error a query field the action's schema does not name
  await api.get('Cart/cartList', { userId: 1 })
  // @ts-expect-error an answer field the action's schema does not have
  const missing = cart.cartRows
  // @ts-expect-error a field of the wrong type
  await api.post('Cart/addCart', { goods_id: [1] })
  return [name, missing]
}

export async function adminActionMapCases(api: Api) {
  const { list } = await api.get('Exam/list')
  const name: string = list[0].match_name
  // @ts-expect-error a back-office action that does not exist
  await api.get('Exam/lists')
  // @ts-expect-error a write is not read with GET
  await api.get('Exam/save')
  // @ts-expect-error a field the write's schema does not name
  await api.post('Exam/setOpen', { id: 1, open: true, closed: false })
  // @ts-expect-error an answer field the handler does not give
  const missing = list[0].matchName
  return [name, missing]
}
