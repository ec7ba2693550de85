import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { allEndpoints } from '@quillmarch/wire/namespaces'
import type { Endpoint } from '@quillmarch/wire/endpoint'
import { makeServer, signIn } from './test/helpers.js'
import { apiRouteTable } from './test/routes.js'

const endpoints = allEndpoints()

describe('wire endpoints and server routes', () => {
  it('a local endpoint is routed with its method, and a remote one is not routed at all', async () => {
    const table = await apiRouteTable()
    const routed = (e: Endpoint) => table.filter((r) => r.path === e.path).map((r) => r.method)
    const wrong = endpoints.filter(([, e]) => (e.local ? !routed(e).includes(e.method) : routed(e).length > 0)).map(([k]) => k)
    expect(wrong).toEqual([])
    expect(endpoints.filter(([, e]) => e.local).length).toBeGreaterThan(10)
  })
})

// Replies as the demo data gives them, held against the reply schema the app is typed with.
describe('replies match their wire schema', () => {
  let app: FastifyInstance
  let token: string
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await app.inject({ method, url: '/api/' + url, headers: { authorization: token }, payload })
    return res.json() as { error: number; msg: string; data: unknown }
  }
  const first = async (url: string) => {
    type Row = { id: number; appid?: string }
    const data = (await call('GET', url)).data as Row[] | { data: Row[] }
    return Array.isArray(data) ? data[0] : data.data[0]
  }

  beforeAll(async () => {
    app = await makeServer({ dev: true })
    token = await signIn(app)
  })
  afterAll(() => app.close())

  const byKey = new Map(endpoints)
  const application = { name: '演示餐饮管理有限公司', code: '91310000MA1XXXXX0X', legal_persona_name: '张三', legal_persona_wechat: 'zhangsan', code_type: 1 }
  const goods = { name: '周卡', discount: '0.95', amount: 2000, expire_in: 1, expire_unit: 'week' }

  // key, then how to call it: [method, url, body]
  const cases: Array<[key: string, request: () => Promise<[method: 'GET' | 'POST', url: string, body?: object]>]> = [
    ['merchant.card.statuslist', async () => ['GET', 'merchant/card/status/list']],
    ['merchant.card.list', async () => ['GET', 'merchant/card/list?status=enable&page=1&pagesize=3']],
    ['merchant.card.info', async () => ['GET', 'merchant/card/info/' + (await first('merchant/card/list')).id]],
    ['merchant.card.goods.list', async () => ['GET', 'merchant/card/goods/list']],
    ['merchant.card.goods.info', async () => ['GET', 'merchant/card/goods/info/' + (await first('merchant/card/goods/list')).id]],
    ['merchant.card.goods.create', async () => ['POST', 'merchant/card/goods/create', goods]],
    ['merchant.card.goods.update', async () => ['POST', 'merchant/card/goods/update', { ...goods, id: (await first('merchant/card/goods/list')).id, expire_in: '2' }]],
    ['merchant.card.goods.delete', async () => ['POST', 'merchant/card/goods/delete/' + (await first('merchant/card/goods/list')).id]],
    ['manage.weixin.app.list', async () => ['GET', 'manage/weixin/app/list']],
    ['manage.weixin.app.info', async () => ['GET', 'manage/weixin/app/info/' + (await first('manage/weixin/app/list')).id]],
    ['manage.weixin.base.info', async () => ['GET', 'manage/weixin/base/info/' + (await first('manage/weixin/app/list')).appid]],
    ['manage.weixin.applyment.add', async () => ['POST', 'manage/weixin/applyment/add', { ...application, note_extra: '随表' }]],
    ['manage.weixin.applyment.list', async () => ['GET', 'manage/weixin/applyment/list']],
    ['manage.weixin.applyment.info', async () => ['GET', 'manage/weixin/applyment/info/' + (await first('manage/weixin/applyment/list')).id]],
    ['manage.weixin.merchant.list', async () => ['GET', 'manage/weixin/merchant/list']],
    ['manage.weixin.merchant.apply', async () => ['POST', 'manage/weixin/merchant/apply/' + (await first('manage/weixin/app/list')).appid, { ...application, code_type: '2' }]],
    ['app.version.info', async () => ['GET', 'app/version/info?platform=android&version=1.0.0']],
    ['complaint.category.children', async () => ['GET', 'complaint/category/children/0']],
    ['complaint.add', async () => ['POST', 'complaint/add', { category_id: 2, content: '出餐太慢', phone: '13900000000', attachments: ['/uploads/a.png'] }]],
    ['complaint.list', async () => ['GET', 'complaint/list?page=1&pagesize=5']],
    ['complaint.info', async () => ['GET', 'complaint/info/' + (await first('complaint/list')).id]],
    ['complaint.delete', async () => ['POST', 'complaint/delete/' + (await first('complaint/list')).id]],
    // dev mode: codes go to the dev outbox
    ['email.send', async () => ['POST', 'email/send', { email: 'owner@example.com' }]],
  ]

  it('every local endpoint has a case here', () => {
    expect(cases.map(([k]) => k).sort()).toEqual(endpoints.filter(([, e]) => e.local).map(([k]) => k).sort())
  })

  it.each(cases)('%s', async (key, request) => {
    const [method, url, body] = await request()
    const res = await call(method, url, body)
    expect(res).toMatchObject({ error: 0 })
    const schema = byKey.get(key)!.reply
    expect([...Value.Errors(schema, res.data)].map((e) => `${e.path}: ${e.message}`)).toEqual([])
    // a list reply with no rows would check nothing
    expect(JSON.stringify(res.data)).not.toMatch(/^\[\]$|"data":\[\]/)
  })
})
