// The project's orders and appeals: the full platform's (a shop's own orders are merchant/order).
import { std } from '../remote.js'

export default {
  order: std('manage/order/order', ['typelist', 'statuslist', 'list', 'count', 'statistic', 'info', 'cancel', 'refund', 'send']),
  appeal: std('manage/order/appeal', ['typelist', 'statuslist', 'list', 'count', 'statistic', 'info', 'refuse', 'approval', 'receive']),
}
