// The shop the back end holds as selected for the signed-in account.
import type wire from '@quillmarch/wire/merchant/shop'
import { bodyFields, get, post, type Typed } from '../define'

/**
 * select is the only row declared with an id field. info, delete, quit, open and close carry no
 * arguments and act on whichever shop is selected at that moment, so select has to come first.
 * hour, bulletin, address and delivery each pair an info GET without arguments with a set POST
 * that carries a body.
 */
const rows = {
  businesslist: get('merchant/shop/business/list', 'query'),
  list: get('merchant/shop/list', 'query'),
  create: post('merchant/shop/create', 'body'),
  update: post('merchant/shop/update', 'body'),
  select: post('merchant/shop/select', bodyFields('id')),
  selected: get('merchant/shop/selected'),
  info: get('merchant/shop/info'),
  delete: post('merchant/shop/delete'),
  quit: post('merchant/shop/quit'),
  open: post('merchant/shop/open'),
  close: post('merchant/shop/close'),
  hour: {
    info: get('merchant/shop/hour/info'),
    set: post('merchant/shop/hour/set', 'body'),
  },
  bulletin: {
    info: get('merchant/shop/bulletin/info'),
    set: post('merchant/shop/bulletin/set', 'body'),
  },
  address: {
    info: get('merchant/shop/address/info'),
    set: post('merchant/shop/address/set', 'body'),
  },
  delivery: {
    info: get('merchant/shop/delivery/info'),
    set: post('merchant/shop/delivery/set', 'body'),
  },
}

/**
 * Only the type changes here; the exported object is rows itself.
 */
export default rows as Typed<typeof rows, typeof wire>
