// Table QR codes of the selected project. The code is what a guest's scan carries and is fixed once
// the record exists. The picture is downloaded by address (the app builds it), not through a row.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, IdParams, Nothing, post, remote, Unknown, type Sent } from '../endpoint.js'

const AnyQuery = Type.Record(Type.String(), Type.Unknown())
const AnyBody = Type.Record(Type.String(), Type.Unknown())
const t = 'merchant/qrcode/template/'

export const Qrcode = Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.String() })

/** A code form; the route reads both fields and names what it refuses. Unknown fields are kept. */
export const QrcodeForm = Fields({
  name: Checked<string>('名称'),
  code: Checked<string>('编码'),
})

export type Qrcode = Static<typeof Qrcode>
/** The form as the screens hold it: unknown fields of a loaded record travel along. */
export type QrcodeForm = Sent<typeof QrcodeForm> & { [field: string]: unknown }

export default {
  list: get('merchant/qrcode/list', {}, Type.Array(Qrcode)),
  add: post('merchant/qrcode/add', { body: QrcodeForm }, Nothing),
  // the loaded record sent back whole; its code is not changed
  update: post(
    'merchant/qrcode/update',
    { body: Fields({ id: Type.Optional(Checked<number | string>('编号')), name: Checked<string>('名称'), code: Type.Optional(Checked<string>('编码')) }) },
    Nothing,
  ),
  info: get('merchant/qrcode/info/:id', { params: IdParams }, Qrcode),
  delete: post('merchant/qrcode/delete/:id', { params: IdParams }, Nothing),
  template: {
    list: remote(get(t + 'list', { querystring: AnyQuery }, Unknown)),
    add: remote(post(t + 'add', { body: AnyBody }, Unknown)),
    update: remote(post(t + 'update', { body: AnyBody }, Unknown)),
    info: remote(get(t + 'info/:id', { params: IdParams }, Unknown)),
    delete: remote(post(t + 'delete/:id', { params: IdParams }, Unknown)),
  },
}
