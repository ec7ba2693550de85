// Receipt printers of the selected project, their test page and print jobs, and an order's receipt
// on every printer of the shop. The device key never comes back: the form shows it empty.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, IdParams, Nothing, post, remote, Unknown, type Sent } from '../endpoint.js'
import { OrderNoParams } from './order.js'

const p = 'merchant/printer/'

export const PrinterType = Type.Object({ value: Type.String(), text: Type.String() })

/** A print job; its picture (preview printers) is read with the job on its own. */
export const Job = Type.Object({
  id: Type.Integer(),
  /** test | order | auto */
  kind: Type.String(),
  title: Type.String(),
  order_no: Type.String(),
  status: Type.Union([Type.Literal('queued'), Type.Literal('printed'), Type.Literal('failed')]),
  status_title: Type.String(),
  reason: Type.String(),
  attempts: Type.Integer(),
  has_picture: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
})

export const Printer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  type_title: Type.String(),
  sn: Type.String(),
  /** always "": the key stays on the back end */
  key: Type.String(),
  auto_print: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** mm: 58 or 80 */
  paper_width: Type.Integer(),
})

export const PrinterInList = Type.Object({ ...Printer.properties, last_job: Type.Union([Job, Type.Null()]) })

/** The job with its receipt picture as a data address ("" without one). */
export const JobWithPicture = Type.Object({ ...Job.properties, picture: Type.String() })

export const OrderJob = Type.Object({ ...Job.properties, printer_id: Type.Integer(), printer_name: Type.String() })

/** A printer form; the route reads every field and names what it refuses. Unknown fields are kept. */
export const PrinterForm = Fields({
  name: Checked<string>('名称'),
  type: Checked<string | number>('类型'),
  sn: Checked<string>('设备编号'),
  /** empty on an edit: the stored key is kept */
  key: Checked<string>('设备密钥'),
  paper_width: Type.Optional(Checked<number | string>('纸宽')),
  /** 0/1 or true/false; anything else is off */
  auto_print: Type.Optional(Checked<number | boolean>('自动打印')),
})

export type Printer = Static<typeof Printer>
export type PrinterInList = Static<typeof PrinterInList>
export type Job = Static<typeof Job>
/** The form as the screens hold it: unknown fields of a loaded record travel along. */
export type PrinterForm = Sent<typeof PrinterForm> & { [field: string]: unknown }

export default {
  typelist: get(p + 'type/list', {}, Type.Array(PrinterType)),
  list: get(p + 'list', {}, Type.Array(PrinterInList)),
  add: post(p + 'add', { body: PrinterForm }, Nothing),
  // the loaded record sent back whole; one without a known id is refused as not found
  update: post(p + 'update', { body: Fields({ id: Type.Optional(Checked<number | string>('编号')), ...PrinterForm.properties }) }, Nothing),
  info: get(p + 'info/:id', { params: IdParams }, Printer),
  delete: post(p + 'delete/:id', { params: IdParams }, Nothing),
  test: post(p + 'test/:id', { params: IdParams }, Job),
  clear: remote(post(p + 'clear/:id', { params: IdParams }, Unknown)),
  job: get(p + 'job/:id', { params: IdParams }, JobWithPicture),
  order: post(p + 'order/:no', { params: OrderNoParams }, Type.Array(OrderJob)),
}
