/*
 * Checks role permissions at three depths: the route table read through rightOf, the pure matchers
 * grants and covers, and whole requests against a seeded server. The first part takes the list of
 * registered routes from a running app and holds it against the table, so a route added without an
 * entry fails here. The last part makes members with chosen permissions in project 1, signs them
 * in and compares what they reach with what they are refused. Its tests share one server and one
 * database, so rows and tokens made by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'
import { hashPassword, installAuth, issueToken } from './auth.js'
import { openDatabase } from './db/index.js'
import { queryOf } from './db/kysely.js'
import { seedDemo } from './seed/index.js'
import { ok } from './envelope.js'
import { covers, grants, installPermissions, rightOf } from './permissions.js'
import { MODULE_TREE, moduleValues } from './db/modules.js'
import { makeServer, signIn } from './test/helpers.js'
import { sqlOne, sqlRun } from './test/sql.js'

/**
 * An area misspelt in the table would be hard to notice in use: "goods.x" is still reached by
 * whoever holds "goods", because grants only compares prefixes. Hence the check against the tree's
 * own values.
 */
const AREAS = new Set(moduleValues(MODULE_TREE))

describe('the route table', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  it('sees the routes as they are registered', () => {
    expect(app.apiRoutes).toContain('merchant/goods/group/goods/add/:id/:value')
    expect(app.apiRoutes).toContain('manage/admin/role/update')
  })

  it('names every manage and merchant route, by areas of the module tree, as owner-only or as open', () => {
    const project = app.apiRoutes.filter((p) => p.startsWith('manage/') || p.startsWith('merchant/'))
    // Guards the two checks below, which an empty route list would pass.
    expect(project.length).toBeGreaterThan(100)
    // A null here means members are refused at run time, so a new route in these namespaces needs
    // an entry in the table, or a key above it that fits.
    const unnamed = project.filter((p) => rightOf(p) == null)
    expect(unnamed).toEqual([])
    // Owner-only and open entries have no areas and add nothing. Each bad area is kept with its
    // path, so a failure shows where to look.
    const badAreas = project.flatMap((p) => {
      const right = rightOf(p)
      return right && 'areas' in right ? right.areas.filter((a) => !AREAS.has(a)).map((a) => `${p} → ${a}`) : []
    })
    expect(badAreas).toEqual([])
  })

  it('leaves open only choosing where to work, the dashboard figures, the module tree and uploads', () => {
    // The list is exact in both directions: opening another registered route fails until it is
    // added here. A key also covers the paths below it, so a new route under an open key turns up
    // here too.
    const open = app.apiRoutes.filter((p) => (p.startsWith('manage/') || p.startsWith('merchant/')) && rightOf(p)?.hasOwnProperty('open'))
    expect(open.sort()).toEqual(
      [
        'manage/file/upload',
        'manage/fund/count',
        'manage/project/create',
        'manage/project/info',
        'manage/project/list',
        'manage/project/module/list',
        'manage/project/select',
        'manage/project/selected',
        'manage/project/permissions',
        'merchant/shop/list',
        'merchant/shop/select',
        'merchant/shop/selected',
      ].sort(),
    )
  })

  // Several keys may fit and the longest decides. The goods/add path fits both "merchant/goods"
  // and "merchant/goods/group", so it needs goods.group; "merchant/wallet/record/list" has no key
  // of its own beyond "merchant/wallet" and falls back to the whole wallet.
  it.each([
    ['manage/project/update', ['project']],
    ['merchant/wallet/info', ['wallet.withdraw']],
    ['merchant/wallet/record/list', ['wallet']],
    ['merchant/goods/group/goods/add/:id/:value', ['goods.group']],
    ['merchant/shop/update', ['shop.info']],
    ['merchant/card/list', ['card.card']],
    ['manage/weixin/merchant/apply/:appid', ['weixin.submerchant']],
    ['manage/admin/role/list', ['admin.member', 'admin.role']],
    ['complaint/list', ['complaint']],
    ['complaint/delete/:id', ['complaint']],
  ])('%s needs %j', (path, areas) => {
    expect(rightOf(path)).toEqual({ areas })
  })

  // Uses a server built by hand, because the full app has no unnamed route to try.
  it('refuses members a manage or merchant route the table does not name, and leaves the owner and other namespaces alone', async () => {
    const db = openDatabase(':memory:')
    await seedDemo(queryOf(db), 'pw')
    const bare = Fastify()
    // Sign-in has to be installed first: the permission hook reads the request context that it
    // sets.
    installAuth(bare, queryOf(db), Date.now)
    installPermissions(bare, '/api')
    // Routes are registered after the hooks, since onRoute reports only routes added later. The
    // prefix matters as well: the permission hook skips every url outside "/api/".
    await bare.register(
      async (inner) => {
        // No key fits either path. The first lies in a project namespace and is refused; the
        // second lies outside and passes.
        inner.get('/merchant/unnamed/list', { config: { auth: true } }, async () => ok('reached'))
        inner.get('/user/unnamed', { config: { auth: true } }, async () => ok('reached'))
      },
      { prefix: '/api' },
    )
    const holder = { q: queryOf(db) }
    const staff = (await sqlOne<{ id: number }>(holder, 'INSERT INTO accounts (username, created_at, updated_at) VALUES (?, 0, 0) RETURNING id', 's'))!.id
    await sqlRun(holder, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', 0)", staff)
    // The hook lets a request through when its context has no project, so the member must have one
    // selected for the refusal to be tested at all.
    await sqlRun(holder, 'INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, 1, 1)', staff)
    // Issues the token directly, as this account was stored without a password to sign in with.
    const get = (url: string, account: number) =>
      issueToken(queryOf(db), account, Date.now()).then((token) => bare.inject({ url, headers: { authorization: token } })).then((r) => r.json())
    try {
      expect(bare.apiRoutes).toEqual(['merchant/unnamed/list', 'user/unnamed'])
      expect(await get('/api/merchant/unnamed/list', staff)).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
      expect(await get('/api/merchant/unnamed/list', 1)).toMatchObject({ error: 0, data: 'reached' })
      expect(await get('/api/user/unnamed', staff)).toMatchObject({ error: 0, data: 'reached' })
    } finally {
      await bare.close()
      db.close()
    }
  })

  // A key fits a path that equals it or continues with "/". "merchant/shop/selectedx" begins with
  // the letters of "merchant/shop/selected" but does neither, and no shorter key fits it.
  it('matches whole path segments only', () => {
    expect(rightOf('merchant/shop/selected')).toEqual({ open: true })
    expect(rightOf('merchant/shop/selectedx')).toBeNull()
    expect(rightOf('manage/projectx/list')).toBeNull()
  })
})

describe('what a held permission reaches', () => {
  // Reach runs downwards only: "goods" reaches "goods.group" because that starts with "goods.",
  // while a part reaches neither its module nor its siblings. The dot in the comparison keeps
  // "goods" away from "goodsx.group".
  it.each([
    [['goods'], 'goods', true],
    [['goods'], 'goods.group', true],
    [['goods.group'], 'goods.group', true],
    [['goods.group'], 'goods', false],
    [['goods.group'], 'goods.goods', false],
    [['goodsx'], 'goods', false],
    [['goods'], 'goodsx.group', false],
    [[], 'goods', false],
    [['order'], 'goods', false],
  ])('%j reaches %s: %s', (held, area, yes) => {
    expect(grants(held, area)).toBe(yes)
  })

  // Null stands for the owner and covers anything. Otherwise every wanted permission must be
  // reached, unlike a route's areas, of which one is enough; an empty wish is therefore covered by
  // an empty role.
  it.each([
    [null, ['wallet', 'admin'], true],
    [['admin'], ['admin.role', 'admin'], true],
    [['admin.role'], ['admin.role', 'wallet'], false],
    [['shop.hour'], ['shop'], false],
    [[], [], true],
  ])('%j covers %j: %s', (held, wanted, yes) => {
    expect(covers(held, wanted)).toBe(yes)
  })
})

describe('a member uses only what their role allows', () => {
  let app: FastifyInstance
  let owner: string
  // Keyed by the permissions as JSON text, so the same list in another order makes a second
  // member.
  const tokens = new Map<string, string>()
  // The presence of a payload picks the method, so a POST without fields must pass {}. Only the
  // body is returned: a refusal is read from its error field, not from the HTTP status.
  const call = (token: string, url: string, payload?: object) =>
    app
      .inject({ method: payload ? 'POST' : 'GET', url: '/api/' + url, headers: { authorization: token }, payload })
      .then((r) => r.json())

  /** A signed-in member of the demo project whose role holds exactly these permissions. */
  async function memberWith(permissions: string[]): Promise<string> {
    // Serves twice, as the cache key and as the text stored in the role's permissions column,
    // which heldPermissions parses back.
    const key = JSON.stringify(permissions)
    const known = tokens.get(key)
    if (known) return known
    // The map grows by one for each new member, which keeps names distinct as long as calls are
    // awaited one after another; two at once would read the same size.
    const username = 'staff' + tokens.size
    const hash = await hashPassword('staff1234')
    const accountId = (await sqlOne<{ id: number }>(app, 'INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES (?, ?, 0, 0) RETURNING id', username, hash))!.id
    // heldPermissions starts from this membership row and joins the staff record and then the
    // role. If the staff record or role is absent, the member holds nothing.
    await sqlRun(app, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', 0)", accountId)
    const roleId = (await sqlOne<{ id: number }>(app, 'INSERT INTO staff_roles (project_id, name, permissions, created_at, updated_at) VALUES (1, ?, ?, 0, 0) RETURNING id', username, key))!.id
    await sqlRun(app, 'INSERT INTO staff_members (project_id, account_id, name, role_id, created_at, updated_at) VALUES (1, ?, ?, ?, 0, 0)', accountId, username, roleId)
    await sqlRun(app, 'INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, 1, 1)', accountId)
    const token = await signIn(app, username, 'staff1234')
    tokens.set(key, token)
    return token
  }

  beforeAll(async () => {
    app = await makeServer()
    owner = await signIn(app)
  })
  afterAll(() => app.close())

  const DENIED = { error: 1, msg: '没有使用该功能的权限' }

  it('reaches the modules of the role and is refused the others', async () => {
    const member = await memberWith(['order'])
    expect((await call(member, 'merchant/order/order/list?page=1&pagesize=5')).error).toBe(0)
    expect(await call(member, 'merchant/goods/goods/list?page=1&pagesize=5')).toMatchObject(DENIED)
    expect(await call(member, 'merchant/shop/hour/info')).toMatchObject(DENIED)
  })

  it('still chooses its shop and sees the selection and the dashboard figures', async () => {
    const member = await memberWith(['order'])
    expect((await call(member, 'merchant/shop/list')).error).toBe(0)
    expect((await call(member, 'manage/project/selected')).error).toBe(0)
    expect((await call(member, 'manage/fund/count')).error).toBe(0)
  })

  // The first path needs the held area, the second a sibling or another part of the same module.
  // The hook looks up the route's pattern, not the requested address, so query strings and ids
  // play no part.
  it.each([
    [['goods.group'], 'merchant/goods/group/list', 'merchant/goods/goods/list?page=1&pagesize=5'],
    [['goods.goods'], 'merchant/goods/goods/list?page=1&pagesize=5', 'merchant/goods/group/list'],
    [['shop.hour'], 'merchant/shop/hour/info', 'merchant/shop/bulletin/info'],
    [['shop.delivery'], 'merchant/shop/delivery/info', 'merchant/shop/info'],
    [['card.goods'], 'merchant/card/goods/list?page=1&pagesize=5', 'merchant/card/list?page=1&pagesize=5'],
    [['wallet.withdraw'], 'merchant/wallet/withdraw/list?page=1&pagesize=5', 'merchant/wallet/record/list?page=1&pagesize=5'],
    [['weixin.mini'], 'manage/weixin/app/list', 'manage/weixin/merchant/list'],
    [['weixin.submerchant'], 'manage/weixin/merchant/list', 'manage/weixin/app/list'],
    [['admin.member'], 'manage/admin/admin/list', 'manage/admin/role/info/1'],
  ])('%j reaches its own part of the module only', async (held, reached, refused) => {
    const member = await memberWith(held)
    expect((await call(member, reached)).error).toBe(0)
    expect(await call(member, refused)).toMatchObject(DENIED)
  })

  it.each([
    [['goods'], ['merchant/goods/group/list', 'merchant/goods/goods/list?page=1&pagesize=5']],
    [['shop'], ['merchant/shop/hour/info', 'merchant/shop/bulletin/info', 'merchant/shop/info']],
    [['wallet'], ['merchant/wallet/info', 'merchant/wallet/withdraw/list?page=1&pagesize=5', 'merchant/wallet/record/list?page=1&pagesize=5']],
  ])('the whole module %j reaches every part of it', async (held, paths) => {
    const member = await memberWith(held)
    for (const path of paths) expect((await call(member, path)).error, path).toBe(0)
  })

  // The refused attempt comes first because it expects the seeded name. The new name then stays in
  // the shared database.
  it('edits the project only through the project module', async () => {
    const name = async () => (await sqlOne<{ name: string }>(app, 'SELECT name FROM projects WHERE id = 1'))!.name
    expect(await call(await memberWith(['order']), 'manage/project/update', { name: '改名了' })).toMatchObject(DENIED)
    expect(await name()).toBe('演示项目')
    expect((await call(await memberWith(['project']), 'manage/project/update', { name: '新名字' })).error).toBe(0)
    expect(await name()).toBe('新名字')
  })

  it('sees the wallet balance only through the wallet', async () => {
    expect(await call(await memberWith(['order']), 'merchant/wallet/info')).toMatchObject(DENIED)
    expect(await call(await memberWith(['wallet.withdraw']), 'merchant/wallet/info')).toMatchObject({ error: 0, data: { balance: expect.any(Number) } })
  })

  // Complaint routes lie outside the project namespaces, so they are guarded only because the
  // table names them; without an entry they would be open to any member.
  it('files and reads complaints only through the complaint module', async () => {
    const complaint = { category_id: 1, phone: '13800000000', content: '菜凉了', attachments: [] }
    const before = await sqlOne(app, 'SELECT COUNT(*) AS n FROM complaints')
    const clerk = await memberWith(['order'])
    expect(await call(clerk, 'complaint/add', complaint)).toMatchObject(DENIED)
    expect(await call(clerk, 'complaint/list')).toMatchObject(DENIED)
    // An unchanged count shows that the refusal came before anything was written.
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM complaints')).toEqual(before)
    const handler = await memberWith(['complaint'])
    expect((await call(handler, 'complaint/list')).error).toBe(0)
  })

  // The entry for deletion carries a message instead of areas, so no role can reach it, not even
  // one holding the whole project module.
  it('refuses a member the routes only the owner may use', async () => {
    expect(await call(await memberWith(['project']), 'manage/project/delete', {})).toMatchObject({ error: 1, msg: '只有项目所有者可以删除项目' })
    expect((await sqlOne<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM projects WHERE id = 1'))!.n).toBe(1)
  })

  describe('GET manage/project/permissions', () => {
    it('the owner holds every module', async () => {
      expect(await call(owner, 'manage/project/permissions')).toEqual({
        error: 0,
        msg: '',
        data: { owner: true, permissions: MODULE_TREE.map((n) => n.name) },
      })
    })

    // The extra brackets are needed: each row is spread into arguments, so [['order']] passes
    // ['order'] and [[]] passes an empty list.
    it.each([[['order']], [['goods.group', 'wallet.withdraw']], [[]]])('a member whose role holds %j is told exactly that', async (held) => {
      expect(await call(await memberWith(held), 'manage/project/permissions')).toEqual({ error: 0, msg: '', data: { owner: false, permissions: held } })
    })

    it('a member without a staff record holds nothing', async () => {
      const hash = await hashPassword('bare1234')
      const { id } = (await sqlOne<{ id: number }>(app, 'INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES (?, ?, 0, 0) RETURNING id', 'bare', hash))!
      await sqlRun(app, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', 0)", id)
      await sqlRun(app, 'INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, 1, 1)', id)
      expect((await call(await signIn(app, 'bare', 'bare1234'), 'manage/project/permissions')).data).toEqual({ owner: false, permissions: [] })
    })

    // The account has neither a membership nor a selection. Its request gets past the permission
    // hook and is answered with an error in the body, whereas a caller without a token gets a real
    // 401 status.
    it('needs a selected project and a signed-in caller', async () => {
      const hash = await hashPassword('lone1234')
      await sqlRun(app, 'INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES (?, ?, 0, 0)', 'lone', hash)
      expect(await call(await signIn(app, 'lone', 'lone1234'), 'manage/project/permissions')).toMatchObject({ error: 1, msg: '请先选择项目' })
      expect((await app.inject({ url: '/api/manage/project/permissions' })).statusCode).toBe(401)
    })
  })

  // The hook returns on the owner role before it looks at the table, so these calls succeed
  // whatever areas the routes name.
  it('the owner reaches everything', async () => {
    expect((await call(owner, 'merchant/goods/goods/list?page=1&pagesize=5')).error).toBe(0)
    expect((await call(owner, 'merchant/shop/hour/info')).error).toBe(0)
    expect((await call(owner, 'merchant/wallet/info')).error).toBe(0)
    expect((await call(owner, 'complaint/list')).error).toBe(0)
  })
})
