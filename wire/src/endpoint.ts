// One endpoint as both ends see it: the method and path the platform routes, the schemas of what a
// request carries (in Fastify's own route-schema names) and of the reply envelope's `data`.
import { Type, type SchemaOptions, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

export type Method = 'GET' | 'POST'

export interface Input {
  params?: TSchema
  querystring?: TSchema
  body?: TSchema
}

export interface Endpoint<M extends Method = Method, I extends Input = Input, R extends TSchema = TSchema> {
  readonly method: M
  /** As the server routes it under /api/, path parameters written ":name". */
  readonly path: string
  readonly schema: I
  readonly reply: R
  /** False for the full platform's endpoints that this local platform does not serve. */
  readonly local: boolean
}

export const get = <I extends Input, R extends TSchema>(path: string, schema: I, reply: R): Endpoint<'GET', I, R> => ({ method: 'GET', path, schema, reply, local: true })

export const post = <I extends Input, R extends TSchema>(path: string, schema: I, reply: R): Endpoint<'POST', I, R> => ({ method: 'POST', path, schema, reply, local: true })

/** An endpoint of the full platform that the local one does not serve (it answers "接口不存在"). */
export const remote = <M extends Method, I extends Input, R extends TSchema>(e: Endpoint<M, I, R>): Endpoint<M, I, R> => ({ ...e, local: false })

const CHECKED = Symbol('checked')

/**
 * A field the route reads and refuses itself, with a message of its own: the schema only names it,
 * so a check here cannot answer first with another sentence. The app sends T; the route sees unknown.
 */
export interface TChecked<T, Read = unknown> extends TSchema {
  [CHECKED]: true
  static: this['params'] extends [SentView] ? T : Read
}

export function Checked<T, Read = unknown>(title: string): TChecked<T, Read> {
  return { ...Type.Unknown({ title }), [CHECKED]: true } as unknown as TChecked<T, Read>
}

/**
 * An object whose Checked fields are not required by the schema (their route says what is missing),
 * though the app's type requires them. Unknown fields pass unless the options say otherwise.
 */
export function Fields<P extends TProperties>(properties: P, options?: SchemaOptions): TObject<P> {
  const schema = Type.Object(properties, options)
  const view = schema as { required?: string[] }
  const required = (view.required ?? []).filter((k) => !(CHECKED in properties[k]))
  if (required.length) view.required = required
  else delete view.required
  return schema
}

/** The parameter that asks a schema's type for the app's side. */
interface SentView {
  readonly sent: true
}

/** What the app sends for a schema: Checked fields as the type they are meant to have. */
export type Sent<S extends TSchema | undefined> = S extends TSchema ? Static<S, [SentView]> : undefined

/** The reply envelope's `data` of an endpoint. */
export type Reply<E extends Endpoint> = Static<E['reply']>

/**
 * An id in a path: the app passes what its page query or record holds, the route reads the segment
 * as text and looks it up itself ("…不存在" for one it cannot read).
 */
export const Id = (title = '编号') => Checked<number | string, string>(title)

export const IdParams = Type.Object({ id: Id() })

/** A reply whose data is null (deletions, for one). */
export const Nothing = Type.Null()

/** Replies the local platform does not give: the app reads them as unknown. */
export const Unknown = Type.Unknown()

/** One page of a list, as every paged list answers. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
  })

/** A choice of a select list: its stored value and the name shown. */
export const Choice = Type.Object({ value: Type.String(), name: Type.String() })

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** One of fixed texts, checked as an enum (the refusal says "…取值无效"). */
export const Enum = <const T extends string>(values: readonly T[], options: SchemaOptions = {}) =>
  Type.Unsafe<T>({ ...options, type: 'string', enum: [...values] })
