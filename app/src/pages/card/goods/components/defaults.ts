// The card goods record as the create and edit forms hold it.
export interface CardGoodsModel {
  name: string
  discount: string
  amount: number | string
  expire_in: number | string
  expire_unit: string
  [field: string]: unknown
}

/** A new card product: 100 yuan at 85 %, valid for a year. */
export const newCardGoods = (): CardGoodsModel => ({ name: '', discount: '0.85', amount: 10000, expire_in: 1, expire_unit: 'year' })
