// The project's shops and their wallets: the full platform's (the selected shop is merchant/shop).
import { std } from '../remote.js'

export default {
  ...std('manage/shop', ['list', 'count', 'add', 'update', 'info', 'delete']),
  wallet: {
    ...std('manage/shop/wallet', ['list', 'count']),
    record: std('manage/shop/wallet/record', ['typelist', 'list']),
    recharge: std('manage/shop/wallet/recharge', ['statuslist', 'list']),
    withdraw: std('manage/shop/wallet/withdraw', ['statuslist', 'list', 'transfer', 'success', 'fail']),
  },
}
