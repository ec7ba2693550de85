// Orders are addressed by their order number.
import type wire from '@quillmarch/wire/merchant/order'
import { get, post, std, type Typed } from '../define'
import { merchantOrderLive, merchantOrderOpen } from '../open-keys'

const o = 'merchant/order/order/'

const rows = {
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

export default rows as Typed<typeof rows, typeof wire>
