import type wire from '@quillmarch/wire/merchant/printer'
import { get, post, std, type Typed } from '../define'

const rows = {
  ...std('merchant/printer', ['typelist', 'list', 'add', 'update', 'info', 'delete']),
  test: post('merchant/printer/test', 'id'),
  clear: post('merchant/printer/clear', 'id'),
  // one print job with the receipt picture of a preview printer
  job: get('merchant/printer/job', 'id'),
  // an order's receipt on every printer of the shop
  order: post('merchant/printer/order', 'id'),
}

export default rows as Typed<typeof rows, typeof wire>
