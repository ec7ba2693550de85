// Lease orders and their billing: the full platform's.
import { std } from '../remote.js'

export default {
  order: std('manage/lease/order', [
    'statuslist', 'list', 'count', 'statistic', 'info', 'haochengda', 'shouxin',
    'cancel', 'refuse', 'approve', 'pay', 'refund', 'send', 'NotifyConfirmReceive',
  ]),
  billing: std('manage/lease/billing', ['list', 'count', 'statistic', 'info', 'pay', 'refund']),
}
