/*
 * Runs the goods list and an editor for one item with its options. `edit` splits the item's detail
 * into `state.form` and a list of option forms, and the item and each option are then saved by
 * separate requests. Prices are in yuan while edited and in fen when sent. The saving and option
 * actions need an item in `state.form`, so `edit` must have succeeded first.
 */
import { reactive } from 'vue'
import { attempt, toFen, yuan, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'
import { emptyOption, optionBody } from './newOption'

interface OptionForm {
  id: number
  spec_name: string
  marketYuan: number
  shopYuan: number
  /** The stock when the form opened, so only the clerk's change is applied. */
  seen_stock: number
  store_count: number
}

/** The goods: on sale or not, their name, class and introduction, and each option's prices and stock. */
export function goodsPage(env: AdminEnv) {
  const state = reactive({
    list: [] as AdminAnswer<'Goods/list'>['list'],
    classes: [] as { id: number; name: string }[],
    form: undefined as undefined | Omit<AdminAnswer<'Goods/detail'>, 'options'>,
    options: [] as OptionForm[],
    newOption: emptyOption(),
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Goods/list'))
    if (answer) Object.assign(state, { list: answer.list, classes: answer.classes })
  }

  async function edit(id: number) {
    const row = await attempt(env, () => env.api.get('Goods/detail', { id }))
    if (!row) return
    const { options, ...form } = row
    state.form = form
    // Both stock fields start out equal. If the clerk changes 10 to 12, the save sends
    // `seen_stock` 10 and `store_count` 12, which shows a change of plus two whatever the stock
    // has become since.
    state.options = options.map((o) => ({
      id: o.id,
      spec_name: o.spec_name,
      marketYuan: Number(yuan(o.market_price)),
      shopYuan: Number(yuan(o.shop_price)),
      seen_stock: o.store_count,
      store_count: o.store_count,
    }))
  }

  async function save() {
    // The fields are picked by name, so anything else the detail answer brought along is not
    // posted.
    const { id, goods_name, class_id, goods_content, is_on_sale, sort } = state.form!
    const saved = await attempt(env, () =>
      env.api.post('Goods/save', { id, goods_name, class_id, goods_content, is_on_sale, sort }),
    )
    if (!saved) return
    env.ui.ok('已保存')
    await load()
  }

  async function saveOption(option: OptionForm) {
    const saved = await attempt(env, () =>
      env.api.post('Goods/saveOption', {
        goods_id: state.form!.id,
        id: option.id,
        market_price: toFen(option.marketYuan),
        shop_price: toFen(option.shopYuan),
        seen_stock: option.seen_stock,
        store_count: option.store_count,
      }),
    )
    if (!saved) return
    env.ui.ok('已保存')
    // This read renews `seen_stock`. Without it, going from 10 to 12 and then to 13 would send 10
    // again the second time and count as plus three instead of plus one.
    await reread()
  }

  /** After an option is added or removed, the editor and the list read the goods item again. */
  async function reread() {
    await edit(state.form!.id)
    await load()
  }

  async function addOption() {
    const body = optionBody(state.form!.id, state.newOption)
    if (!(await attempt(env, () => env.api.post('Catalog/createOption', body)))) return
    // The new-option form is cleared only after success, so a failed request leaves what the clerk
    // typed.
    state.newOption = emptyOption()
    env.ui.ok('规格已添加')
    await reread()
  }

  async function removeOption(option: OptionForm) {
    if (!(await env.ui.confirm(`删除规格「${option.spec_name}」？购物车里的这一规格会一并移除。`))) return
    const body = { goods_id: state.form!.id, id: option.id }
    if (!(await attempt(env, () => env.api.post('Goods/removeOption', body)))) return
    env.ui.ok('规格已删除')
    await reread()
  }

  return { state, load, edit, save, saveOption, addOption, removeOption, yuan }
}
export type GoodsPage = ReturnType<typeof goodsPage>
