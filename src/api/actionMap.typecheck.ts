// Checked by `npm run check` (vue-tsc), never run: each line marked @ts-expect-error must stay
// an error, so the action map keeps refusing what it is there to refuse.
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
