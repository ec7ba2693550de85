import { describe, expect, it } from 'vitest'
import { routes } from './routes'

// Every file under pages/ as the build finds it, relative to src: "/pages/order/list.vue".
const all = Object.keys(import.meta.glob('../pages/**/*')).map((f) => f.slice('..'.length))

// page-only widgets and helpers live in a components/ folder of their area; tests sit anywhere
const isWidget = (f: string) => f.split('/').includes('components')
const isTest = (f: string) => f.endsWith('.test.ts')
const pageFiles = all.filter((f) => !isWidget(f) && !isTest(f))

describe('route table and page files', () => {
  it('finds the page files at all (the glob is not empty)', () => {
    expect(pageFiles).toContain('/pages/index/index.vue')
    expect(all.some(isWidget)).toBe(true)
  })

  it('every route has its page file', () => {
    const missing = routes.map((r) => r.path + '.vue').filter((f) => !pageFiles.includes(f))
    expect(missing).toEqual([])
  })

  it('every page file has its route, and nothing but pages sits outside components/', () => {
    const paths = new Set(routes.map((r) => r.path))
    const strays = pageFiles.filter((f) => !f.endsWith('.vue') || !paths.has(f.slice(0, -'.vue'.length)))
    expect(strays).toEqual([])
  })
})
