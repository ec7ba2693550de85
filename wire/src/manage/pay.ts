// Payment transactions and refunds: the full platform's.
import { std } from '../remote.js'

export default {
  transaction: std('manage/pay/transaction', ['list', 'statistic']),
  refund: std('manage/pay/refund', ['list', 'statistic']),
}
