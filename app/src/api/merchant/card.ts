import type wire from '@quillmarch/wire/merchant/card'
import { get, std, type Typed } from '../define'

const rows = {
  ...std('merchant/card', ['statuslist', 'info']),
  // a page of the card list: no mask over the rows while it comes
  list: get('merchant/card/list', 'query', { showLoading: false }),
  record: std('merchant/card/record', ['list']),
  goods: std('merchant/card/goods', ['list', 'create', 'update', 'info', 'delete']),
  order: std('merchant/card/order', ['list', 'info', 'cancel']),
}

export default rows as Typed<typeof rows, typeof wire>
