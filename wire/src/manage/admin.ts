// The staff of the selected project and the roles they hold. A member is added by the account id
// that the number lookup answered; a role grants a set of module names.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, Id, Nothing, Nullable, post, remote, Unknown, type Sent } from '../endpoint.js'

// Ids in a path are read by the routes ("…不存在" for one they cannot read), held to 20 characters.
// path params are always strings: typed so, the length check needs no guess of the type
const StaffId = Type.Object({ id: Object.assign(Id(), { type: 'string', maxLength: 20 }) })

export const Member = Type.Object({
  id: Type.Integer(),
  /** the account */
  uid: Type.Integer(),
  name: Type.String(),
  /** 0 for the owner, who holds no role */
  role_id: Type.Integer(),
  role: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

// Each field is read by the route with its own message; unknown fields are kept.
export const MemberForm = Fields({
  uid: Checked<number | string>('账号'),
  role_id: Checked<number | string>('角色'),
  name: Type.Optional(Checked<string>('名称')),
})
/** The loaded record sent back with the edits; the owner's role_id stays 0. */
export const MemberEdit = Fields({
  id: Checked<number | string>('编号'),
  role_id: Checked<number | string>('角色'),
  name: Checked<string>('名称'),
})

export const Role = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** module names, "shop" or "shop.hour" */
  permissions: Type.Array(Type.String()),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

export const RoleForm = Fields({
  name: Checked<string>('角色名称'),
  permissions: Type.Optional(Checked<string[]>('权限')),
})
export const RoleEdit = Fields({ id: Checked<number | string>('编号'), ...RoleForm.properties })

export type Member = Static<typeof Member>
export type Role = Static<typeof Role>
export type MemberForm = Sent<typeof MemberForm>
export type MemberEdit = Sent<typeof MemberEdit>
export type RoleForm = Sent<typeof RoleForm>
export type RoleEdit = Sent<typeof RoleEdit>

export default {
  admin: {
    list: get('manage/admin/admin/list', {}, Type.Array(Member)),
    add: post('manage/admin/admin/add', { body: MemberForm }, Nothing),
    update: post('manage/admin/admin/update', { body: MemberEdit }, Nothing),
    info: get('manage/admin/admin/info/:id', { params: StaffId }, Member),
    delete: post('manage/admin/admin/delete/:id', { params: StaffId }, Nothing),
    password: remote(post('manage/admin/admin/password/:id', { params: StaffId, body: Type.Record(Type.String(), Type.Unknown()) }, Unknown)),
  },
  role: {
    list: get('manage/admin/role/list', {}, Type.Array(Role)),
    add: post('manage/admin/role/add', { body: RoleForm }, Nothing),
    update: post('manage/admin/role/update', { body: RoleEdit }, Nothing),
    info: get('manage/admin/role/info/:id', { params: StaffId }, Role),
    delete: post('manage/admin/role/delete/:id', { params: StaffId }, Nothing),
  },
}
