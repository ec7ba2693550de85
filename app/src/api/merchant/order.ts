// Orders are addressed by their order number.
import { get, post, std } from '../define'
import { merchantOrderLive, merchantOrderOpen } from '../open-keys'

const o = 'merchant/order/order/'

export default {
  order: {
    ...std('merchant/order/order', ['typelist', 'statuslist', 'count', 'info', 'cancel']),
    // a page of the order list: its own footer says it is loading, no mask over the rows
    list: get(o + 'list', 'query', { showLoading: false }),
    confirm: post(o + 'confirm', 'id'),
    make: post(o + 'make', 'id'),
    fee: post(o + 'fee', 'id,body'),
    delivery: post(o + 'delivery', 'id,body'),
    complete: post(o + 'complete', 'id,body'),
    ...merchantOrderOpen,
  },
  ...merchantOrderLive,
}
