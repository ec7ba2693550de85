// Complaints and suggestions a merchant sends the platform, filed under the platform's categories.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, Id, IdParams, Nothing, Page, post, type Sent } from './endpoint.js'

/**
 * A category carries its parent's id but no children, so a tree is walked level by level: each
 * deeper level takes another children call with this id.
 */
export const Category = Type.Object({ id: Type.Integer(), parent_id: Type.Integer(), name: Type.String() })

/** The route reads each field and answers its own message. */
export const ComplaintForm = Fields({
  category_id: Checked<number | string>('类型'),
  content: Checked<string>('内容描述'),
  phone: Type.Optional(Checked<string>('联系电话')),
  attachments: Type.Optional(Checked<string[]>('图片')),
})

/**
 * The form may leave out phone and attachments, but both are required here: a complaint sent
 * without pictures still needs an array in the reply, such as [].
 */
export const Complaint = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  phone: Type.String(),
  content: Type.String(),
  /** picture addresses */
  attachments: Type.Array(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: Type.String(),
})

/**
 * Being Checked, neither field is validated by the schema: page=abc gets past it, so the route has
 * to parse both values and handle absent ones itself.
 */
const ListQuery = Fields({
  page: Type.Optional(Checked<number>('页码')),
  pagesize: Type.Optional(Checked<number>('每页条数')),
})

export type Category = Static<typeof Category>
export type Complaint = Static<typeof Complaint>
/**
 * Sent, not Static, gives the app's view: category_id is number | string here, where Static would
 * make it unknown.
 */
export type ComplaintForm = Sent<typeof ComplaintForm>

export default {
  category: {
    // 0: the top level
    children: get('complaint/category/children/:id', { params: Type.Object({ id: Id('上级类型') }) }, Type.Array(Category)),
  },
  list: get('complaint/list', { querystring: ListQuery }, Page(Complaint)),
  add: post('complaint/add', { body: ComplaintForm }, Nothing),
  info: get('complaint/info/:id', { params: IdParams }, Complaint),
  delete: post('complaint/delete/:id', { params: IdParams }, Nothing),
}
