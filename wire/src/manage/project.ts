// The projects of the signed-in account: the list, creating one, choosing one, and the chosen one's
// record, permissions and modules. Domains, packages and quitting are the full platform's.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, IdParams, Nothing, Nullable, post, remote, Unknown, type Sent } from '../endpoint.js'

/** A project as stored; fields the screens added that have no column come along. */
export const Project = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  intro: Type.String(),
  banner: Type.String(),
  business: Type.String(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

// Each column is read by the route, which names the field in its own message; columns left out of
// an edit keep their stored value, unknown fields are kept. An edit acts on the selected project.
export const ProjectForm = Fields({
  name: Checked<string>('项目名称'),
  logo: Type.Optional(Checked<string>('Logo')),
  intro: Type.Optional(Checked<string>('项目简介')),
  banner: Type.Optional(Checked<string>('Banner图')),
  business: Type.Optional(Checked<string>('经营类目')),
})

export const Permissions = Type.Object({
  /** the owner may use every module */
  owner: Type.Boolean(),
  /** module names, "shop" or "shop.hour" */
  permissions: Type.Array(Type.String()),
})

export const ModuleNode = Type.Recursive((Node) =>
  Type.Object({ name: Type.String(), title: Type.String(), children: Type.Optional(Type.Array(Node)) }),
)

const AnyQuery = Type.Record(Type.String(), Type.Unknown())

export type Project = Static<typeof Project>
export type ProjectForm = Sent<typeof ProjectForm>
export type Permissions = Static<typeof Permissions>
export type ModuleNode = Static<typeof ModuleNode>

export default {
  businesslist: remote(get('manage/project/business/list', { querystring: AnyQuery }, Unknown)),
  list: get('manage/project/list', {}, Type.Array(Project)),
  create: post('manage/project/create', { body: ProjectForm }, Nullable(Project)),
  update: post('manage/project/update', { body: ProjectForm }, Nullable(Project)),
  select: post('manage/project/select', { body: Fields({ id: Checked<number | string>('项目') }) }, Project),
  selected: get('manage/project/selected', {}, Nullable(Project)),
  permissions: get('manage/project/permissions', {}, Permissions),
  info: get('manage/project/info', {}, Nullable(Project)),
  delete: post('manage/project/delete', {}, Nothing),
  quit: remote(post('manage/project/quit', {}, Unknown)),
  module: {
    list: get('manage/project/module/list', {}, Type.Array(ModuleNode)),
  },
  domain: {
    list: remote(get('manage/project/domain/list', { querystring: AnyQuery }, Unknown)),
    add: remote(post('manage/project/domain/add', { body: Type.Object({ domain: Type.String({ title: '域名' }) }) }, Unknown)),
    delete: remote(post('manage/project/domain/delete/:id', { params: IdParams }, Unknown)),
  },
  package: {
    list: remote(get('manage/project/package/list', { querystring: AnyQuery }, Unknown)),
    add: remote(post('manage/project/package/add', { body: Type.Object({ name: Type.String({ title: '名称' }) }) }, Unknown)),
    delete: remote(post('manage/project/package/delete/:id', { params: IdParams }, Unknown)),
  },
}
