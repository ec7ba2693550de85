import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from './auth.js'
import { moduleOf, reaches } from './permissions.js'
import { makeServer, signIn } from './test/helpers.js'

describe('which module a route belongs to', () => {
  it.each([
    ['merchant/goods/goods/list', 'goods'],
    ['merchant/order/order/info/:id', 'order'],
    ['merchant/shop/hour/set', 'shop'],
    ['merchant/wallet/withdraw/create', 'wallet'],
    ['manage/weixin/app/list', 'weixin'],
    // choosing where to work and the dashboard's figures are open to every member
    ['merchant/shop/list', null],
    ['merchant/shop/select', null],
    ['merchant/shop/selected', null],
    ['merchant/wallet/info', null],
    ['manage/project/list', null],
    ['manage/file/upload', null],
  ])('%s → %s', (path, module) => {
    expect(moduleOf(path)).toBe(module)
  })

  it.each([
    [['goods'], 'goods', true],
    [['goods.group'], 'goods', true],
    [['goodsx'], 'goods', false],
    [[], 'goods', false],
    [['order'], 'goods', false],
  ])('%j reaches %s: %s', (held, module, yes) => {
    expect(reaches(held, module)).toBe(yes)
  })
})

describe('a member uses only what their role allows', () => {
  let app: FastifyInstance
  let owner: string
  let member: string
  const call = (token: string, url: string) => app.inject({ method: 'GET', url: '/api/' + url, headers: { authorization: token } }).then((r) => r.json())

  beforeAll(async () => {
    app = await makeServer()
    owner = await signIn(app)
    const db = app.db
    const now = Date.now()
    const hash = await hashPassword('staff1234')
    const accountId = db.prepare("INSERT INTO accounts (username, password_hash, nickname, created_at, updated_at) VALUES ('staffer', ?, '店员', ?, ?)").run(hash, now, now).lastInsertRowid
    db.prepare("INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', ?)").run(accountId, now)
    const roleId = db.prepare("INSERT INTO staff_roles (project_id, name, permissions, created_at, updated_at) VALUES (1, '收银', '[\"order\"]', ?, ?)").run(now, now).lastInsertRowid
    db.prepare('INSERT INTO staff_members (project_id, account_id, name, role_id, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)').run(accountId, '店员', roleId, now, now)
    db.prepare('INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, 1, 1)').run(accountId)
    member = await signIn(app, 'staffer', 'staff1234')
  })
  afterAll(() => app.close())

  it('reaches the modules of the role and is refused the others', async () => {
    expect((await call(member, 'merchant/order/order/list?page=1&pagesize=5')).error).toBe(0)
    expect(await call(member, 'merchant/goods/goods/list?page=1&pagesize=5')).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
    expect(await call(member, 'merchant/shop/hour/info')).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
  })

  it('still chooses its shop and sees the selection', async () => {
    expect((await call(member, 'merchant/shop/list')).error).toBe(0)
    expect((await call(member, 'manage/project/selected')).error).toBe(0)
  })

  it('the owner reaches everything', async () => {
    expect((await call(owner, 'merchant/goods/goods/list?page=1&pagesize=5')).error).toBe(0)
    expect((await call(owner, 'merchant/shop/hour/info')).error).toBe(0)
  })
})
