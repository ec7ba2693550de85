// Catalogue rows. A module is a plain tree whose leaves are Entry values; createApi() turns each leaf
// into the function that screens call. An entry only builds its RequestConfig: it never checks its
// arguments or looks at the reply.
import type { Endpoint, Reply, Sent } from '@quillmarch/wire/endpoint'
import type { ApiResult, CustomOptions, RequestConfig, RequestFn } from './types'
import { config } from '@/config'

export interface BuildContext {
  request: RequestFn
  baseUrl: string
}

/** Any entry function: `never[]` arguments so that every function's parameters fit. */
export type EntryFn = (...args: never[]) => unknown
/** A row before its wire endpoint types it: its reply is read as unknown. */
export type RequestEntryFn = (...args: unknown[]) => ApiResult<unknown>
export type Method = 'GET' | 'POST'

/**
 * A leaf of the catalogue. A request row keeps its argument form: as a type (A), to be typed by its
 * endpoint, and as a value, for the test that holds the rows against the wire and the server.
 */
export class Entry<F extends EntryFn = RequestEntryFn, A = undefined> {
  // declared, not initialised: a few hundred rows are built at start-up
  declare readonly args?: A
  declare readonly build: (ctx: BuildContext) => F
  declare readonly form?: ArgForm
  constructor(build: (ctx: BuildContext) => F, form?: ArgForm) {
    this.build = build
    this.form = form
  }
}

/**
 * How the arguments of an entry become path segments, query and body.
 * - ids: how many leading arguments are appended to the path, each after one "/" as one encoded segment
 * - idDefault: value of the first id when it is omitted
 * - optionalId: an omitted first id adds no segment at all
 * - rest: what the argument after the ids becomes ('query' | 'body'), or nothing
 * - fields: named fields; the arguments after the ids fill them in order, into `rest`
 */
export interface ArgForm {
  ids?: number
  idDefault?: unknown
  optionalId?: boolean
  rest?: 'query' | 'body'
  fields?: readonly string[]
}

export type ArgShorthand = 'none' | 'query' | 'body' | 'id' | 'id,body' | 'id,query' | 'id/value'

const SHORTHAND = {
  none: {},
  query: { rest: 'query' },
  body: { rest: 'body' },
  id: { ids: 1 },
  'id,body': { ids: 1, rest: 'body' },
  'id,query': { ids: 1, rest: 'query' },
  'id/value': { ids: 2 },
} as const satisfies Record<ArgShorthand, ArgForm>

function toForm(form: ArgShorthand | ArgForm): ArgForm {
  return typeof form === 'string' ? SHORTHAND[form] : form
}

/** Thrown inside the row helpers only; an entry turns it into a refused call. */
class RefusedSegment extends Error {}

/**
 * One argument as one path segment. Ids come from page queries and deep links: a "/" or "?" in one
 * must not reach another endpoint, and "." or ".." would be resolved away by the URL itself.
 */
export function segment(value: unknown): string {
  const text = encodeURIComponent(String(value))
  if (text === '.' || text === '..') throw new RefusedSegment(text)
  return text
}

function refused(e: unknown): boolean {
  if (!(e instanceof RefusedSegment)) return false
  console.log('api/define', '路径参数错误<' + e.message + '>')
  return true
}

export function buildConfig(method: Method, path: string, form: ArgForm, custom: CustomOptions | undefined, args: unknown[]): RequestConfig {
  const ids = form.ids ?? 0
  let url = path
  for (let i = 0; i < ids; i++) {
    let v = args[i]
    if (i === 0 && v === undefined) {
      if ('idDefault' in form) v = form.idDefault
      else if (form.optionalId) continue
    }
    url += '/' + segment(v)
  }
  const cfg: RequestConfig = { url, method }
  if (form.rest) {
    let payload: unknown = args[ids]
    if (form.fields) {
      // Omitted arguments leave their field out rather than sending "undefined".
      const rec: Record<string, unknown> = {}
      form.fields.forEach((name, i) => {
        if (args[ids + i] !== undefined) rec[name] = args[ids + i]
      })
      payload = rec
    }
    if (payload !== undefined) {
      if (form.rest === 'query') cfg.params = payload as Record<string, unknown>
      else cfg.data = payload
    }
  }
  if (custom && Object.keys(custom).length) cfg.custom = { ...custom }
  return cfg
}

type Form = ArgShorthand | ArgForm

function entry<A extends Form>(method: Method, path: string, form?: A, custom?: CustomOptions): Entry<RequestEntryFn, A> {
  const f = toForm(form ?? 'none')
  return new Entry(
    ({ request }) =>
      (...args: unknown[]) => {
        let cfg: RequestConfig
        try {
          cfg = buildConfig(method, path, f, custom, args)
        } catch (e) {
          if (refused(e)) return Promise.resolve(false as const)
          throw e
        }
        return request(cfg)
      },
    f,
  )
}

export const get = <const A extends Form = 'none'>(path: string, form?: A, custom?: CustomOptions) => entry('GET', path, form, custom)
export const post = <const A extends Form = 'none'>(path: string, form?: A, custom?: CustomOptions) => entry('POST', path, form, custom)

/** Body made of named fields filled from the arguments in order: bodyFields('id') → { id: arg0 }. */
export const bodyFields = <const F extends readonly string[]>(...fields: F) => ({ rest: 'body', fields }) as const
export const queryFields = <const F extends readonly string[]>(...fields: F) => ({ rest: 'query', fields }) as const
/** One id in the path, then named fields: idBody('nick_name') → path/<arg0>, { nick_name: arg1 }. */
export const idBody = <const F extends readonly string[]>(...fields: F) => ({ ids: 1, rest: 'body', fields }) as const
export const idQuery = <const F extends readonly string[]>(...fields: F) => ({ ids: 1, rest: 'query', fields }) as const

/** The standard operations: the tail each adds to a group's prefix, its method and argument form. */
const STD = {
  list: ['GET', 'list', 'query'],
  count: ['GET', 'count', 'query'],
  statistic: ['GET', 'statistic', 'query'],
  statuslist: ['GET', 'status/list', 'query'],
  typelist: ['GET', 'type/list', 'query'],
  ids: ['GET', 'ids', 'query'],
  add: ['POST', 'add', 'body'],
  create: ['POST', 'create', 'body'],
  update: ['POST', 'update', 'body'],
  info: ['GET', 'info', 'id'],
  delete: ['POST', 'delete', 'id'],
  tree: ['GET', 'tree', 'id'],
  parent: ['GET', 'parent', 'id'],
  children: ['GET', 'children', 'id'],
  status: ['POST', 'status', idBody('status')],
  cancel: ['POST', 'cancel', 'id'],
  transfer: ['POST', 'transfer', 'id'],
  fail: ['POST', 'fail', 'id'],
  upgrade: ['POST', 'upgrade', 'id'],
  refund: ['POST', 'refund', 'id,body'],
  send: ['POST', 'send', 'id,body'],
  pay: ['POST', 'pay', 'id,body'],
  refuse: ['POST', 'refuse', 'id,body'],
  approve: ['POST', 'approve', 'id,body'],
  approval: ['POST', 'approval', 'id,body'],
  receive: ['POST', 'receive', 'id,body'],
  revoke: ['POST', 'revoke', 'id,body'],
  success: ['POST', 'success', 'id,body'],
  NotifyConfirmReceive: ['POST', 'NotifyConfirmReceive', 'id,body'],
  download: ['GET', 'download', 'id'],
  url: ['GET', 'url', 'id'],
  haochengda: ['GET', 'haochengda', 'id'],
  shouxin: ['GET', 'shouxin', 'id'],
} as const satisfies Record<string, readonly [Method, string, ArgShorthand | ArgForm]>

export type StdOp = keyof typeof STD

export interface StdOptions<S extends StdOp> {
  /** Operations served under another prefix (the back end keeps some of them on the merchant side). */
  starred?: { prefix: string; ops: readonly S[] }
}

/** The rows std() makes, each with the argument form of its operation. */
export type StdRows<O extends StdOp> = { [K in O]: Entry<RequestEntryFn, (typeof STD)[K][2]> }

/** A group of standard operations under one prefix: std('manage/goods/brand', ['list', 'info']). */
export function std<O extends StdOp, S extends StdOp = never>(prefix: string, ops: readonly O[], opts: StdOptions<S> = {}): StdRows<O | S> {
  const out: Partial<Record<StdOp, Entry<RequestEntryFn, Form>>> = {}
  const starred: readonly StdOp[] = opts.starred?.ops ?? []
  for (const op of [...ops, ...starred]) {
    const [method, tail, form] = STD[op]
    const base = opts.starred && starred.includes(op) ? opts.starred.prefix : prefix
    out[op] = entry(method, base + '/' + tail, form)
  }
  return out as StdRows<O | S>
}

// Typed rows: a namespace's tree of rows, given the tree of its wire endpoints, calls with the
// endpoint's input and resolves to its reply. The arguments follow the row's form.

/** An id the app passes in a path: what its page query or record holds. */
export type PathId = string | number

type FormOf<A> = A extends ArgShorthand ? (typeof SHORTHAND)[A] : A
type IdArgs<F> = F extends { ids: 2 }
  ? [id: PathId, value: PathId]
  : F extends { ids: 1 }
    ? F extends { optionalId: true } | { idDefault: unknown }
      ? [id?: PathId]
      : [id: PathId]
    : []
type FieldArgs<N extends readonly string[], B> = { -readonly [I in keyof N]: N[I] extends keyof B ? B[N[I]] : never }
type BodyOf<E extends Endpoint> = Sent<E['schema']['body']>
type QueryOf<E extends Endpoint> = Sent<E['schema']['querystring']>
type RestArgs<F, E extends Endpoint> = F extends { rest: 'body'; fields: infer N extends readonly string[] }
  ? FieldArgs<N, BodyOf<E>>
  : F extends { rest: 'query'; fields: infer N extends readonly string[] }
    ? FieldArgs<N, QueryOf<E>>
    : F extends { rest: 'body' }
      ? [body: BodyOf<E>]
      : F extends { rest: 'query' }
        ? [query?: QueryOf<E>]
        : []

/** The call of a row of form A for endpoint E. */
export type Call<A, E extends Endpoint> = (...args: [...IdArgs<FormOf<A>>, ...RestArgs<FormOf<A>, E>]) => ApiResult<Reply<E>>

/** Rows typed by the endpoints of the same keys; builders of addresses and custom entries stay as they are. */
export type Typed<T, W> = {
  [K in keyof T]: T[K] extends Entry<RequestEntryFn, infer A>
    ? [A] extends [undefined]
      ? T[K]
      : K extends keyof W
        ? W[K] extends Endpoint
          ? Entry<Call<A, W[K]>, A>
          : never
        : never
    : // builders of addresses, custom entries and rows typed already (their calls take no unknown[])
      T[K] extends Entry<EntryFn, unknown>
      ? T[K]
      : K extends keyof W
        ? Typed<T[K], W[K]>
        : never
}

// A namespace's rows typed by its wire module, a cast that costs the bundle nothing:
//   const rows = { list: get(…), … }
//   export default rows as Typed<typeof rows, typeof wire>

/**
 * An entry that builds an address instead of calling: apiBaseUrl + "/" + the path the function returns
 * (its ids put in with segment()). A refused segment gives "", an address that loads nothing.
 */
export function url<A extends unknown[]>(make: (...args: A) => string): Entry<(...args: A) => string> {
  return new Entry(({ baseUrl }) => (...args: A) => {
    try {
      return baseUrl + '/' + make(...args)
    } catch (e) {
      if (refused(e)) return ''
      throw e
    }
  })
}

/** segment() for the hand-built entries: the encoded segment, or null when it is refused. */
export function safeSegment(value: unknown): string | null {
  try {
    return segment(value)
  } catch (e) {
    if (refused(e)) return null
    throw e
  }
}

/** An entry with its own behaviour (uploads, downloads). */
export function custom<F extends EntryFn>(build: (ctx: BuildContext) => F): Entry<F> {
  return new Entry(build)
}

/**
 * A multipart upload to `path` (apiBaseUrl + "/" + path). The upload code is loaded on first use:
 * no screen of the first screen uploads anything.
 */
export function upload(path: string): Entry<(filePath: string, formData?: Record<string, unknown>, fieldName?: string) => Promise<Uploaded>> {
  return new Entry(() => (filePath, formData, fieldName) =>
    import('./upload').then(
      (m) => m.createUpload(path)(filePath, formData, fieldName),
      (e) => {
        console.log('api/define', '上传失败：', e)
        return false
      },
    ) as Promise<Uploaded>,
  )
}

/**
 * An upload's reply data as it came, or false for a failed upload. Nothing checks its shape: callers
 * take `path` only when it is a text (reading it off any other value gives undefined).
 */
export type Uploaded = { path?: unknown; url?: unknown } | null | undefined | false

/**
 * A namespace whose rows live in a chunk of their own, fetched when one of its entries is first
 * called: the first screen calls a handful of the catalogue's few hundred entries. Loaded once for
 * every catalogue bound from it; a failed fetch is tried again on the next call.
 */
export class LazyRows<T = unknown> {
  rows: T | undefined = undefined
  private pending: Promise<T> | undefined
  constructor(private readonly loader: () => Promise<{ default: unknown }>) {}

  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (m) => (this.rows = m.default as T),
      (e) => {
        this.pending = undefined
        throw e
      },
    )
    return this.pending
  }
}

export function lazy<T>(loader: () => Promise<{ default: T }>): LazyRows<T> {
  return new LazyRows<T>(loader)
}

/** Turns a tree of rows into the tree of callable entries. */
export type Bound<T> = T extends Entry<infer F, unknown> ? F : T extends LazyRows<infer R> ? Bound<R> : T extends object ? { [K in keyof T]: Bound<T[K]> } : never

function at(node: unknown, path: string[]): unknown {
  return path.reduce<unknown>((n, key) => (n == null ? undefined : (n as Record<string, unknown>)[key]), node)
}

/**
 * An entry of a namespace not fetched yet, reached by its path: calling it fetches the namespace and
 * then makes the call, so `$api.ns.group.op(...)` reads the same before and after. Such a call
 * answers a promise; the few entries that build an address (url()) answer one only once their
 * namespace is in (loadRows).
 */
function deferred(lazyRows: LazyRows, bound: () => unknown, path: string[]): unknown {
  return new Proxy(function () {}, {
    get(_target, key) {
      // not a thenable: `await $api.ns` must not call it
      if (typeof key === 'symbol' || key === 'then') return undefined
      if (lazyRows.rows !== undefined) return at(bound(), [...path, key])
      return deferred(lazyRows, bound, [...path, key])
    },
    apply(_target, _this, args: unknown[]) {
      return lazyRows.load().then(
        () => {
          const fn = at(bound(), path)
          if (typeof fn === 'function') return fn(...args)
          console.log('api/define', '没有这个接口<' + path.join('.') + '>')
          return false
        },
        (e) => {
          console.log('api/define', '接口模块加载失败', e)
          return false
        },
      )
    },
  })
}

/**
 * Each namespace is bound the first time it is read (and then kept as a plain value): start-up reads a
 * handful of the catalogue's few hundred entries, and binding them all was a part of its long task.
 * A lazy namespace is bound once its rows are in; until then it is read through deferred().
 */
export function bindTree<T>(tree: T, ctx: BuildContext): Bound<T> {
  if (tree instanceof Entry) return tree.build(ctx) as Bound<T>
  const out: Record<string, unknown> = {}
  const keep = (k: string, value: unknown) => Object.defineProperty(out, k, { value, enumerable: true, configurable: true, writable: true })
  for (const [k, v] of Object.entries(tree as Record<string, unknown>)) {
    if (v instanceof Entry) out[k] = v.build(ctx)
    else if (v instanceof LazyRows) {
      let bound: unknown
      const boundRows = () => (bound ??= bindTree(v.rows, ctx))
      Object.defineProperty(out, k, {
        enumerable: true,
        configurable: true,
        get() {
          if (v.rows === undefined) return deferred(v, boundRows, [])
          const value = boundRows()
          keep(k, value)
          return value
        },
        set: (value: unknown) => keep(k, value),
      })
    } else
      Object.defineProperty(out, k, {
        enumerable: true,
        configurable: true,
        get() {
          const bound = bindTree(v, ctx)
          keep(k, bound)
          return bound
        },
        // a test or a caller putting its own namespace in place
        set: (value: unknown) => keep(k, value),
      })
  }
  return out as Bound<T>
}

/** Fetches every lazy namespace of a tree of rows (all of them, or those under the given keys). */
export async function loadRows(tree: unknown): Promise<void> {
  if (tree instanceof LazyRows) return void (await tree.load())
  if (tree instanceof Entry || typeof tree !== 'object' || tree === null) return
  await Promise.all(Object.values(tree).map((v) => loadRows(v)))
}

export const defaultBaseUrl = () => config.apiBaseUrl
