import { toFen } from '../../context'

/** The fields of a new option as the clerk types them, prices in yuan. */
export interface NewOptionForm {
  spec_name: string
  marketYuan: number
  shopYuan: number
  store_count: number
}

export const emptyOption = (): NewOptionForm => ({
  spec_name: '',
  marketYuan: 0,
  shopYuan: 0,
  store_count: 0,
})

/** The body of `Catalog/createOption` for a goods item: prices in fen. */
export const optionBody = (goodsId: number, form: NewOptionForm) => ({
  goods_id: goodsId,
  spec_name: form.spec_name,
  market_price: toFen(form.marketYuan),
  shop_price: toFen(form.shopYuan),
  store_count: form.store_count,
})
