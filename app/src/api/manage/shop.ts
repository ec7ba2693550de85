/*
 * Merges the shop's own rows with a nested wallet group. The spreads put list and count directly
 * on shop and on wallet, beside the nested keys, and withdraw alone adds transfer, success and
 * fail.
 */
import type wire from '@quillmarch/wire/manage/shop'
import { std, type Typed } from '../define'

const rows = {
  ...std('manage/shop', ['list', 'count', 'add', 'update', 'info', 'delete']),
  wallet: {
    ...std('manage/shop/wallet', ['list', 'count']),
    record: std('manage/shop/wallet/record', ['typelist', 'list']),
    recharge: std('manage/shop/wallet/recharge', ['statuslist', 'list']),
    withdraw: std('manage/shop/wallet/withdraw', ['statuslist', 'list', 'transfer', 'success', 'fail']),
  },
}

export default rows as Typed<typeof rows, typeof wire>
