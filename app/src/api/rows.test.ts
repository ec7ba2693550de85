// @vitest-environment node
// The rows against the two other ends: each row that the local platform serves reaches a server
// route of its method, and the rows of a namespace with a wire module match its endpoints (method,
// path, what they carry), every endpoint having its row.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { allEndpoints, namespaces } from '@quillmarch/wire/namespaces'
import type { Endpoint } from '@quillmarch/wire/endpoint'
import { catalogue, loadCatalogue } from './index'
import { Entry, LazyRows, type ArgForm } from './define'
import type { RequestConfig } from './types'
import { entryAt, leafKeys, recorder } from '@/test/catalogue-kit'

// the server's test helper, loaded at run time: its sources are not the app's to type-check
const serverRoutes = fileURLToPath(new URL('../../../server/src/test/routes.ts', import.meta.url))
const { apiRouteTable } = (await import(/* @vite-ignore */ serverRoutes)) as {
  apiRouteTable: () => Promise<Array<{ method: 'GET' | 'POST'; path: string }>>
}
const routes = await apiRouteTable()
await loadCatalogue()

const ID = 12
const VALUE = 8
const QUERY = { page: 2, keyword: '面' }
const BODY = { name: '门店', sort: 1 }

// A stray argument after the ones a row takes: an entry must not turn it into a body, a query or a
// path segment, so a row that takes only an id cannot pass with an entry that also sends a body.
const STRAY = { stray: true }

/** Every request row of the unbound tree, by its dotted key, with its argument form. */
function rowsOf(tree: object, prefix = ''): Array<[key: string, form: ArgForm]> {
  return Object.entries(tree).flatMap(([k, v]): Array<[string, ArgForm]> => {
    const key = prefix ? `${prefix}.${k}` : k
    if (v instanceof Entry) return v.form ? [[key, v.form]] : []
    // a namespace fetched on first use: its rows once fetched
    if (v instanceof LazyRows) return rowsOf(v.rows as object, key)
    return rowsOf(v as object, key)
  })
}

/** Sample arguments for a row's form: ids, then named fields or one map. */
function sampleArgs(form: ArgForm): unknown[] {
  const ids = [ID, VALUE].slice(0, form.ids ?? 0)
  if (!form.rest) return [...ids, STRAY]
  if (form.fields) return [...ids, ...form.fields.map((f, i) => `${f}-${i}`), STRAY]
  return [...ids, form.rest === 'body' ? BODY : QUERY, STRAY]
}

/** What one call of a row sends. */
async function sentBy(key: string, form: ArgForm): Promise<RequestConfig> {
  const { api, sent, reply } = recorder()
  const result = await entryAt(api, key)(...sampleArgs(form))
  expect(result).toBe(reply)
  expect(sent).toHaveLength(1)
  return sent[0]
}

const pattern = (path: string) => new RegExp('^' + path.replace(/:[^/]+/g, '[^/]+') + '$')
const bare = (url: string) => url.replace(/^\//, '')

const rows = rowsOf(catalogue)
const wired = new Map(allEndpoints())
const inWiredNamespace = (key: string) => Object.keys(namespaces).some((ns) => key === ns || key.startsWith(ns + '.'))

describe('catalogue rows', () => {
  it('the tree has a row or a builder at every leaf, and the rows are the requests among them', () => {
    const { api } = recorder()
    const leaves = leafKeys(api)
    expect(rows.length).toBeGreaterThan(350)
    expect(rows.every(([k]) => leaves.includes(k))).toBe(true)
  })

  it.each(rows)('%s sends what its form takes, and a served path is served for its method', async (key, form) => {
    const cfg = await sentBy(key, form)
    expect(cfg.url.split('/').slice(-(form.ids ?? 0) || Infinity)).toEqual((form.ids ? [ID, VALUE].slice(0, form.ids) : []).map(String))
    expect('data' in cfg).toBe(form.rest === 'body')
    expect('params' in cfg).toBe(form.rest === 'query')
    const served = routes.filter((r) => pattern(r.path).test(bare(cfg.url)))
    if (served.length) expect(served.map((r) => r.method)).toContain(cfg.method)
  })

  it('the rows reach the local platform: most of its API routes have one', async () => {
    const sent = await Promise.all(rows.map(([key, form]) => sentBy(key, form)))
    const reached = routes.filter((r) => sent.some((cfg) => cfg.method === r.method && pattern(r.path).test(bare(cfg.url))))
    expect(reached.length).toBeGreaterThan(140)
  })
})

describe('rows of the namespaces with a wire module', () => {
  const wiredRows = rows.filter(([k]) => inWiredNamespace(k))

  it('every endpoint has its row, and every row its endpoint', () => {
    expect(wiredRows.map(([k]) => k).sort()).toEqual([...wired.keys()].sort())
  })

  it.each(wiredRows)('%s matches its endpoint', async (key, form) => {
    const e = wired.get(key) as Endpoint
    const cfg = await sentBy(key, form)
    expect(cfg.method).toBe(e.method)
    expect(bare(cfg.url)).toMatch(pattern(e.path))
    expect(e.path.split('/').filter((s) => s.startsWith(':'))).toHaveLength(form.ids ?? 0)
    expect('data' in cfg).toBe(Boolean(e.schema.body))
    if (e.schema.querystring) expect(form.rest).toBe('query')
    for (const field of form.fields ?? []) {
      const part = form.rest === 'body' ? e.schema.body : e.schema.querystring
      expect(Object.keys((part as { properties?: object } | undefined)?.properties ?? {})).toContain(field)
    }
    // a local endpoint is routed by the server as the wire says
    if (e.local) expect(routes).toContainEqual({ method: e.method, path: e.path })
  })
})
