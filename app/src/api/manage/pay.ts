import { std } from '../define'

export default {
  transaction: std('manage/pay/transaction', ['list', 'statistic']),
  refund: std('manage/pay/refund', ['list', 'statistic']),
}
