import { post, std } from '../define'

export default {
  ...std('merchant/printer', ['typelist', 'list', 'add', 'update', 'info', 'delete']),
  test: post('merchant/printer/test', 'id'),
  clear: post('merchant/printer/clear', 'id'),
}
