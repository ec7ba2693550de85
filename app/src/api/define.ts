// Catalogue rows. A module is a plain tree whose leaves are Entry values; createApi() turns each leaf
// into the function that screens call. An entry only builds its RequestConfig: it never checks its
// arguments or looks at the reply.
import type { ApiResult, CustomOptions, RequestConfig, RequestFn } from './types'
import { config } from '@/config'

export interface BuildContext {
  request: RequestFn
  baseUrl: string
}

export type EntryFn = (...args: any[]) => any

export class Entry<F extends EntryFn = (...args: any[]) => ApiResult> {
  constructor(readonly build: (ctx: BuildContext) => F) {}
}

/**
 * How the arguments of an entry become path segments, query and body.
 * - ids: how many leading arguments are appended to the path, each after one "/" (no encoding)
 * - idDefault: value of the first id when it is omitted
 * - rest: what the argument after the ids becomes ('query' | 'body'), or nothing
 * - fields: named fields; the arguments after the ids fill them in order, into `rest`
 */
export interface ArgForm {
  ids?: number
  idDefault?: unknown
  rest?: 'query' | 'body'
  fields?: string[]
}

export type ArgShorthand = 'none' | 'query' | 'body' | 'id' | 'id,body' | 'id,query' | 'id/value'

const SHORTHAND: Record<ArgShorthand, ArgForm> = {
  none: {},
  query: { rest: 'query' },
  body: { rest: 'body' },
  id: { ids: 1 },
  'id,body': { ids: 1, rest: 'body' },
  'id,query': { ids: 1, rest: 'query' },
  'id/value': { ids: 2 },
}

function toForm(form: ArgShorthand | ArgForm): ArgForm {
  return typeof form === 'string' ? SHORTHAND[form] : form
}

export function buildConfig(method: 'GET' | 'POST', path: string, form: ArgForm, custom: CustomOptions | undefined, args: unknown[]): RequestConfig {
  const ids = form.ids ?? 0
  let url = path
  for (let i = 0; i < ids; i++) {
    const v = i === 0 && args[0] === undefined && 'idDefault' in form ? form.idDefault : args[i]
    url += '/' + String(v)
  }
  const cfg: RequestConfig = { url, method }
  if (form.rest) {
    let payload: unknown
    if (form.fields) {
      const rec: Record<string, unknown> = {}
      form.fields.forEach((name, i) => {
        rec[name] = args[ids + i]
      })
      payload = rec
    } else {
      payload = args[ids]
    }
    if (form.rest === 'query') {
      if (payload !== undefined) cfg.params = payload as Record<string, unknown>
    } else if (payload !== undefined) {
      cfg.data = payload
    }
  }
  if (custom && Object.keys(custom).length) cfg.custom = { ...custom }
  return cfg
}

function entry(method: 'GET' | 'POST', path: string, form: ArgShorthand | ArgForm = 'none', custom?: CustomOptions): Entry {
  const f = toForm(form)
  return new Entry(({ request }) => (...args: unknown[]) => request(buildConfig(method, path, f, custom, args)))
}

export const get = (path: string, form?: ArgShorthand | ArgForm, custom?: CustomOptions) => entry('GET', path, form, custom)
export const post = (path: string, form?: ArgShorthand | ArgForm, custom?: CustomOptions) => entry('POST', path, form, custom)

/** Body made of named fields filled from the arguments in order: bodyFields('id') → { id: arg0 }. */
export const bodyFields = (...fields: string[]): ArgForm => ({ rest: 'body', fields })
export const queryFields = (...fields: string[]): ArgForm => ({ rest: 'query', fields })

/** An entry that builds an address instead of calling: apiBaseUrl + "/" + the path the function returns. */
export function url<A extends unknown[]>(make: (...args: A) => string): Entry<(...args: A) => string> {
  return new Entry(({ baseUrl }) => (...args: A) => baseUrl + '/' + make(...args))
}

/** An entry with its own behaviour (uploads, downloads). */
export function custom<F extends EntryFn>(build: (ctx: BuildContext) => F): Entry<F> {
  return new Entry(build)
}

/** Turns a tree of rows into the tree of callable entries. */
export type Bound<T> = T extends Entry<infer F> ? F : T extends object ? { [K in keyof T]: Bound<T[K]> } : never

export function bindTree<T>(tree: T, ctx: BuildContext): Bound<T> {
  if (tree instanceof Entry) return tree.build(ctx) as Bound<T>
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(tree as Record<string, unknown>)) out[k] = bindTree(v, ctx)
  return out as Bound<T>
}

export const defaultBaseUrl = () => config.apiBaseUrl
