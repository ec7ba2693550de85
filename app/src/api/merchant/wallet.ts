// The shop's wallet: never asked for while signed out.
import type wire from '@quillmarch/wire/merchant/wallet'
import { get, post, type Typed } from '../define'

const auth = { auth: true }
// pages of the paged lists: their own footer says they are loading, no mask over the rows
const page = { showLoading: false, auth: true }

const rows = {
  info: get('merchant/wallet/info', 'none', auth),
  record: {
    typelist: get('merchant/wallet/record/type/list', 'none', auth),
    list: get('merchant/wallet/record/list', 'query', page),
  },
  withdraw: {
    list: get('merchant/wallet/withdraw/list', 'query', page),
    config: get('merchant/wallet/withdraw/config', 'none', auth),
    create: post('merchant/wallet/withdraw/create', 'body', { loadingMsg: '申请中', auth: true }),
  },
}

export default rows as Typed<typeof rows, typeof wire>
