import { std } from '../define'

export default {
  order: std('manage/order/order', ['typelist', 'statuslist', 'list', 'count', 'statistic', 'info', 'cancel', 'refund', 'send']),
  appeal: std('manage/order/appeal', ['typelist', 'statuslist', 'list', 'count', 'statistic', 'info', 'refuse', 'approval', 'receive']),
}
