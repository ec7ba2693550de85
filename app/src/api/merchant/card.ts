import { std } from '../define'

export default {
  ...std('merchant/card', ['statuslist', 'list', 'info']),
  record: std('merchant/card/record', ['list']),
  goods: std('merchant/card/goods', ['list', 'create', 'update', 'info', 'delete']),
  order: std('merchant/card/order', ['list', 'info', 'cancel']),
}
