// Groups of the full platform's standard operations (list, add, info, ...) that the local platform
// does not serve: each becomes a remote endpoint under the group's prefix, with the input its row
// sends and a reply read as unknown.
import { Type, type TSchema } from '@sinclair/typebox'
import { get, IdParams, post, remote, Unknown, type Endpoint, type Input, type Method } from './endpoint.js'

/** A query or a body the full platform reads as it likes: any fields. */
export const AnyMap = Type.Record(Type.String(), Type.Unknown())

const query = { querystring: AnyMap }
const body = { body: AnyMap }
const id = { params: IdParams }
const idAndBody = { params: IdParams, body: AnyMap }
const status = { params: IdParams, body: Type.Object({ status: Type.Union([Type.Integer(), Type.String()], { title: '状态' }) }) }

/** Each operation: method, the tail it adds to the prefix, what it carries (ids go into the path). */
const OPS = {
  list: ['GET', 'list', query],
  count: ['GET', 'count', query],
  statistic: ['GET', 'statistic', query],
  statuslist: ['GET', 'status/list', query],
  typelist: ['GET', 'type/list', query],
  ids: ['GET', 'ids', query],
  add: ['POST', 'add', body],
  create: ['POST', 'create', body],
  update: ['POST', 'update', body],
  info: ['GET', 'info', id],
  delete: ['POST', 'delete', id],
  tree: ['GET', 'tree', id],
  parent: ['GET', 'parent', id],
  children: ['GET', 'children', id],
  status: ['POST', 'status', status],
  cancel: ['POST', 'cancel', id],
  transfer: ['POST', 'transfer', id],
  fail: ['POST', 'fail', id],
  upgrade: ['POST', 'upgrade', id],
  refund: ['POST', 'refund', idAndBody],
  send: ['POST', 'send', idAndBody],
  pay: ['POST', 'pay', idAndBody],
  refuse: ['POST', 'refuse', idAndBody],
  approve: ['POST', 'approve', idAndBody],
  approval: ['POST', 'approval', idAndBody],
  receive: ['POST', 'receive', idAndBody],
  revoke: ['POST', 'revoke', idAndBody],
  success: ['POST', 'success', idAndBody],
  NotifyConfirmReceive: ['POST', 'NotifyConfirmReceive', idAndBody],
  download: ['GET', 'download', id],
  url: ['GET', 'url', id],
  haochengda: ['GET', 'haochengda', id],
  shouxin: ['GET', 'shouxin', id],
} as const satisfies Record<string, readonly [Method, string, Input]>

type Op = keyof typeof OPS
type OpEndpoint<O extends Op> = Endpoint<(typeof OPS)[O][0], (typeof OPS)[O][2], typeof Unknown>

/** One remote endpoint: its path gets a ":id" when it takes one. */
export function remoteAt<M extends Method, I extends Input>(method: M, path: string, input: I): Endpoint<M, I, typeof Unknown> {
  const full = 'params' in input ? path + '/:id' : path
  const e = method === 'GET' ? get(full, input, Unknown) : post(full, input, Unknown)
  return remote(e as Endpoint<M, I, typeof Unknown>)
}

/**
 * A group of standard operations under one prefix; `starred` are served under another prefix
 * (the full platform keeps some of them on the merchant side).
 */
export function std<O extends Op, S extends Op = never>(prefix: string, ops: readonly O[], starred?: { prefix: string; ops: readonly S[] }) {
  const out: Partial<Record<Op, Endpoint>> = {}
  for (const op of ops) out[op] = remoteAt(OPS[op][0], prefix + '/' + OPS[op][1], OPS[op][2])
  for (const op of starred?.ops ?? []) out[op] = remoteAt(OPS[op][0], starred!.prefix + '/' + OPS[op][1], OPS[op][2])
  return out as { [K in O | S]: OpEndpoint<K> }
}

/** A remote GET or POST with a query or a body of any fields. */
export const anyQuery = (path: string) => remoteAt('GET', path, query)
export const anyBody = (path: string) => remoteAt('POST', path, body)
/** A remote call with only the id in its path. */
export const byId = <M extends Method>(method: M, path: string) => remoteAt(method, path, id)
/** A remote POST with the id in the path and a body of any fields. */
export const byIdBody = (path: string) => remoteAt('POST', path, idAndBody)
/** A remote call with nothing in it. */
export const bare = <M extends Method>(method: M, path: string) => remoteAt(method, path, {})
/** A remote call with the id in its path and named fields in its query or body. */
export const idQuery = (path: string, fields: Record<string, TSchema>) => remoteAt('GET', path, { params: IdParams, querystring: Type.Object(fields) })
export const idBody = (path: string, fields: Record<string, TSchema>) => remoteAt('POST', path, { params: IdParams, body: Type.Object(fields) })

/** A text field named by its label. */
export const text = (title: string) => Type.String({ title })
