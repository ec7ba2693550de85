/*
 * Drives the staff and role routes with injected requests against a new server per test, using SQL
 * for setup and for rows the API does not show. The default caller is the owner of the demo
 * project; account() makes further callers, who gain rights by being added with a role and must
 * then select the project before their calls count. The tests lean on the seeded ids: member 1 is
 * the owner, member 2 holds role 1 (店长), and role 2 is 收银员. Refusals mostly come back as error 1
 * with a message, so many tests also read the data again to show that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth.js'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlOne, sqlRun } from '../../test/sql.js'
import { inTransaction, type Q } from '../../db/kysely.js'
import { moduleValues } from '../../db/modules.js'

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let app: FastifyInstance
let token: string

// The order counts: signing in needs the server, and the list call needs the token. Without that
// last call the demo roles and member would not exist yet, and tests that use ids 1 and 2 straight
// away would fail.
beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
  // the demo staff arrive with the first staff call
  await api('GET', 'manage/admin/admin/list')
})
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number | null>) => sqlRun(app, s, ...p)
/**
 * T is asserted, not checked: an empty result is undefined at run time whatever the type says, and
 * some tests expect just that.
 */
const get = async <T = unknown>(s: string, ...p: Array<string | number | null>) => (await sqlOne(app, s, ...p)) as T
/**
 * The default auth is evaluated per call, so it picks up the current test's owner token. Only the
 * parsed body is returned; a test that needs the HTTP status calls app.inject itself.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) =>
  (await app.inject({ method, url: '/api/' + path, headers: { authorization: auth }, payload: payload as object })).json()

/** An account that can sign in, with a mobile number; answers its id and token. */
async function account(username: string, mobile: string | null = null) {
  // The same password is hashed here and used to sign in below, so the two literals must stay
  // equal.
  const hash = await hashPassword('secret123')
  const { id } = await get<{ id: number }>('INSERT INTO accounts (username, mobile, password_hash, created_at, updated_at) VALUES (?, ?, ?, 0, 0) RETURNING id', username, mobile, hash)
  return { id, token: await signIn(app, username, 'secret123') }
}

/**
 * The index signature makes other fields, such as uid, role_id or color, readable as unknown
 * without listing them here.
 */
interface Rec {
  id: number
  name: string
  permissions: string[]
  [field: string]: unknown
}
const members = async () => (await api('GET', 'manage/admin/admin/list')).data as Rec[]
const roles = async () => (await api('GET', 'manage/admin/role/list')).data as Rec[]

describe('the demo project', () => {
  // The second check relies on the list order and shows what separates the two demo roles: the
  // first holds admin, the second does not.
  it('lists the owner first, without a role, then the demo member with the first demo role', async () => {
    expect(await members()).toEqual([
      expect.objectContaining({ id: 1, uid: 1, name: '演示商户', role_id: 0, role: null }),
      expect.objectContaining({ id: 2, name: '张店长', role_id: 1, role: { id: 1, name: '店长' } }),
    ])
    expect((await roles()).map((r) => [r.name, r.permissions.includes('admin')])).toEqual([['店长', true], ['收银员', false]])
  })

  // The member goes first because a role that is still held cannot be deleted. The list calls
  // afterwards are the kind that brought the demo staff in, so empty results show that the seeding
  // does not run twice.
  it('is seeded once: deleting the demo roles and member does not bring them back', async () => {
    await api('POST', 'manage/admin/admin/delete/2')
    await api('POST', 'manage/admin/role/delete/1')
    await api('POST', 'manage/admin/role/delete/2')
    expect(await roles()).toEqual([])
    expect((await members()).map((m) => m.name)).toEqual(['演示商户'])
  })

  // Selecting the new project moves the owner's session to it, so the two lists describe that
  // project. The owner's record appears with the first list call; demo roles and members are not
  // added.
  it('gives the owner of a new project a staff record on first look, and nothing else', async () => {
    const { data } = await api('POST', 'manage/project/create', { name: '二号' })
    await api('POST', 'manage/project/select', { id: data.id })
    expect(await members()).toEqual([expect.objectContaining({ uid: 1, role_id: 0, role: null })])
    expect(await roles()).toEqual([])
  })
})

describe('account.mobile.search', () => {
  // The number is encoded because some cases hold spaces or quotes, which would otherwise break
  // the query string.
  const search = (mobile: string, auth = token) => api('GET', 'account/mobile/search?mobile=' + encodeURIComponent(mobile), undefined, auth)

  // toEqual on the whole answer makes sure that no other account field is given away. Spaces
  // around the number are ignored, and an account with closed_at set is treated like a number
  // nobody registered.
  it('answers only the id of the account registered with the number, or null', async () => {
    const other = await account('li', '13900000001')
    expect(await search('13900000001')).toEqual({ error: 0, msg: '', data: { id: other.id } })
    expect(await search(' 13900000001 ')).toMatchObject({ data: { id: other.id } })
    expect(await search('13900000002')).toEqual({ error: 0, msg: '', data: null })
    await sql('UPDATE accounts SET closed_at = 1 WHERE id = ?', other.id)
    expect((await search('13900000001')).data).toBeNull()
  })

  // A malformed number is an error, unlike a well-formed but unknown one, which answers null
  // without an error.
  it.each(['', '123', 'abc', "1' OR 1=1"])('refuses the malformed number %j', async (mobile) => {
    expect(await search(mobile)).toMatchObject({ error: 1, msg: '手机号格式不正确' })
  })

  // Role 2 holds order and card but nothing under admin, so the clerk is a real member with the
  // project selected and still lacks the right. A caller with no token is stopped earlier, with
  // status 401 instead of an error in the body.
  it('is refused to callers who may not add staff, and to the signed out', async () => {
    const clerk = await account('clerk')
    await api('POST', 'manage/admin/admin/add', { uid: clerk.id, role_id: 2, name: '' })
    await api('POST', 'manage/project/select', { id: 1 }, clerk.token)
    expect(await search('13800000000', clerk.token)).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
    expect((await app.inject({ url: '/api/account/mobile/search?mobile=13800000000' })).statusCode).toBe(401)
  })
})

describe('adding members', () => {
  // Joining touches two places: the staff record with role and name, and a project_members row
  // with the role 'staff'. The last step shows the result from the new member's side, who can now
  // select the project.
  it('adds the account with its role and name; it joins the project and may select it', async () => {
    const li = await account('li')
    expect(await api('POST', 'manage/admin/admin/add', { uid: li.id, role_id: 2, name: '小李' })).toMatchObject({ error: 0 })
    // New members come at the end of the list, so at(-1) is the one just added.
    const added = (await members()).at(-1)
    expect(added).toMatchObject({ uid: li.id, name: '小李', role_id: 2, role: { id: 2, name: '收银员' } })
    expect(await get('SELECT role FROM project_members WHERE project_id = 1 AND account_id = ?', li.id)).toEqual({ role: 'staff' })
    expect(await api('POST', 'manage/project/select', { id: 1 }, li.token)).toMatchObject({ error: 0 })
  })

  // Each row breaks one rule and expects its own message. 'LI' and 'OTHER' stand for ids that do
  // not exist yet when this table is built; the test body fills them in.
  it.each([
    ['no account', { role_id: 1, name: '' }, '账号不存在'],
    ['an unknown account', { uid: 999, role_id: 1 }, '账号不存在'],
    ['no role', { uid: 'LI', role_id: 0, name: '' }, '请选择角色'],
    ['a role of another project', { uid: 'LI', role_id: 'OTHER' }, '角色不存在'],
    ['a name that is not text', { uid: 'LI', role_id: 1, name: 5 }, '名称格式错误'],
    ['a long name', { uid: 'LI', role_id: 1, name: 'x'.repeat(51) }, '名称不能超过 50 个字'],
    ['the owner', { uid: 1, role_id: 1 }, '该账号已是项目成员'],
  ])('refuses %s and adds nobody', async (_case, body, msg) => {
    // The account and the second project are made for each case, needed or not, so that one body
    // serves the whole table. Creating the project does not select it: the add below still goes to
    // project 1.
    const li = await account('li')
    const { data: other } = await api('POST', 'manage/project/create', { name: '二号' })
    const { id: otherRole } = await get<{ id: number }>("INSERT INTO staff_roles (project_id, name, created_at, updated_at) VALUES (?, '外', 0, 0) RETURNING id", other.id)
    // The quotes are part of the text replaced, so the id arrives as a number: with li.id 3,
    // {"uid":"LI"} becomes {"uid":3}.
    const sent = JSON.parse(JSON.stringify(body).replace('"LI"', String(li.id)).replace('"OTHER"', String(otherRole)))
    // Counted over all projects, so a row added to the wrong project would show up too.
    const before = await get('SELECT COUNT(*) AS n FROM project_members')
    expect(await api('POST', 'manage/admin/admin/add', sent)).toMatchObject({ error: 1, msg })
    expect(await get('SELECT COUNT(*) AS n FROM project_members')).toEqual(before)
  })

  // The second request names another role, which shows that adding again is refused and not taken
  // as a change of role.
  it('refuses the same account twice', async () => {
    const li = await account('li')
    await api('POST', 'manage/admin/admin/add', { uid: li.id, role_id: 1, name: '' })
    expect(await api('POST', 'manage/admin/admin/add', { uid: li.id, role_id: 2, name: '' })).toMatchObject({ msg: '该账号已是项目成员' })
  })
})

describe('editing and removing members', () => {
  // note has no column and still comes back on the next read. uid is sent as 1 but the stored one
  // stays, so an edit cannot hand a staff record to another account.
  it('info answers the record; update takes the name and role and keeps fields it has no column for', async () => {
    const { data: loaded } = await api('GET', 'manage/admin/admin/info/2')
    expect(loaded).toMatchObject({ id: 2, name: '张店长', role_id: 1 })
    expect(await api('POST', 'manage/admin/admin/update', { ...loaded, name: '王店长', role_id: 2, note: '早班', uid: 1 })).toMatchObject({ error: 0 })
    expect((await api('GET', 'manage/admin/admin/info/2')).data).toMatchObject({ uid: loaded.uid, name: '王店长', role_id: 2, note: '早班', role: { name: '收银员' } })
  })

  // The refusal covers the whole request: the name sent along with the role is not saved either.
  // Sending the loaded record back works because its role_id of 0 is no change.
  it('keeps the owner without a role: a role sent for it is refused, the record as loaded saves', async () => {
    expect(await api('POST', 'manage/admin/admin/update', { id: 1, name: '老板', role_id: 2 })).toMatchObject({ error: 1, msg: '不能修改自己的角色' })
    expect((await api('GET', 'manage/admin/admin/info/1')).data).toMatchObject({ name: '演示商户', role_id: 0, role: null })
    const { data: loaded } = await api('GET', 'manage/admin/admin/info/1')
    expect(await api('POST', 'manage/admin/admin/update', { ...loaded, name: '老板' })).toMatchObject({ error: 0 })
    expect((await api('GET', 'manage/admin/admin/info/1')).data).toMatchObject({ name: '老板', role_id: 0, role: null })
  })

  // A body without an id is answered like one with an unknown id. Member 2 is read after every
  // case, as a refused update must leave its name and role as they were.
  it.each([
    [{ id: 2, role_id: 0 }, '请选择角色'],
    [{ id: 2, role_id: 77 }, '角色不存在'],
    [{ id: 99, name: 'x' }, '成员不存在'],
    [{ name: 'x' }, '成员不存在'],
  ])('update refuses %j', async (body, msg) => {
    expect(await api('POST', 'manage/admin/admin/update', body)).toMatchObject({ error: 1, msg })
    expect((await api('GET', 'manage/admin/admin/info/2')).data).toMatchObject({ name: '张店长', role_id: 1 })
  })

  it('removes a member from the project, keeping the account; the owner cannot be removed', async () => {
    // The account id has to be read before the removal, while the staff record that holds it still
    // exists.
    const uid = (await get<{ account_id: number }>('SELECT account_id FROM staff_members WHERE id = 2')).account_id
    expect(await api('POST', 'manage/admin/admin/delete/2')).toMatchObject({ error: 0 })
    expect(await get('SELECT 1 AS x FROM project_members WHERE account_id = ?', uid)).toBeUndefined()
    expect(await get('SELECT id FROM accounts WHERE id = ?', uid)).toEqual({ id: uid })
    expect(await api('POST', 'manage/admin/admin/delete/1')).toMatchObject({ error: 1, msg: '不能删除项目所有者' })
    // An id that is not a number is answered like an unknown member.
    expect(await api('POST', 'manage/admin/admin/delete/abc')).toMatchObject({ error: 1, msg: '成员不存在' })
    expect((await members()).map((m) => m.id)).toEqual([1])
  })

  // The foreign id is real: listing the members while the other project is selected creates its
  // owner's record. After switching back, the answer is the same as for an id that does not exist,
  // so it reveals nothing about other projects.
  it('never reaches a member of another project', async () => {
    const { data: other } = await api('POST', 'manage/project/create', { name: '二号' })
    await api('POST', 'manage/project/select', { id: other.id })
    const ownerThere = (await members())[0].id
    await api('POST', 'manage/project/select', { id: 1 })
    expect(await api('GET', `manage/admin/admin/info/${ownerThere}`)).toMatchObject({ msg: '成员不存在' })
    expect(await api('POST', 'manage/admin/admin/update', { id: ownerThere, name: '改' })).toMatchObject({ msg: '成员不存在' })
  })
})

describe('roles', () => {
  // A parent comes before its children, and a node with children yields a value of its own as well
  // as theirs.
  it('labels every module of the tree by its dotted path', () => {
    expect(moduleValues([{ name: 'a', children: [{ name: 'b', children: [{ name: 'c' }] }] }, { name: 'd' }])).toEqual(['a', 'a.b', 'a.b.c', 'd'])
  })

  // The repeated goods is dropped, while goods.group stays beside its parent goods. The update
  // replaces the permissions, so [] empties them, and leaves color alone because it was not sent.
  it('creates a role with known module values, each once, and updates it keeping unknown fields', async () => {
    expect(await api('POST', 'manage/admin/role/add', { name: '库管', permissions: ['goods', 'goods.group', 'goods'], color: 'red' })).toMatchObject({ error: 0 })
    const created = (await roles()).at(-1)!
    expect(created).toMatchObject({ name: '库管', permissions: ['goods', 'goods.group'], color: 'red' })
    await api('POST', 'manage/admin/role/update', { id: created.id, name: '仓管', permissions: [] })
    expect((await api('GET', `manage/admin/role/info/${created.id}`)).data).toMatchObject({ name: '仓管', permissions: [], color: 'red' })
  })

  // The permission rows use a valid name, so the permissions are the one thing that can fail. A
  // name of spaces counts as empty, 21 characters are one over the limit, and order.x is refused
  // although order itself is known.
  it.each([
    [{ name: '', permissions: [] }, '请填写角色名称'],
    [{ name: '  ' }, '请填写角色名称'],
    [{ permissions: ['order'] }, '请填写角色名称'],
    [{ name: 'x'.repeat(21) }, '角色名称不能超过 20 个字'],
    [{ name: '甲', permissions: ['root'] }, '权限不存在'],
    [{ name: '甲', permissions: ['order.x'] }, '权限不存在'],
    [{ name: '甲', permissions: 'order' }, '权限不存在'],
    [{ name: '甲', permissions: [1] }, '权限不存在'],
  ])('refuses to create %j', async (body, msg) => {
    expect(await api('POST', 'manage/admin/role/add', body)).toMatchObject({ error: 1, msg })
    // Two is the number of seeded roles, so nothing was added.
    expect(await roles()).toHaveLength(2)
  })

  // Member 2 holds role 1, while role 2 has no holder at first. Deleting role 2 again reports it
  // as unknown, so a repeated delete is not silently accepted.
  it('deletes a role no member holds, and refuses one still held', async () => {
    expect(await api('POST', 'manage/admin/role/delete/1')).toMatchObject({ error: 1, msg: '该角色下还有成员，不能删除' })
    expect(await api('POST', 'manage/admin/role/delete/2')).toMatchObject({ error: 0 })
    expect((await roles()).map((r) => r.id)).toEqual([1])
    expect(await api('POST', 'manage/admin/role/delete/2')).toMatchObject({ error: 1, msg: '角色不存在' })
  })

  // Roles are looked up within the selected project, so a role id from elsewhere reads as unknown
  // for both info and delete.
  it('keeps the roles of other projects out of reach', async () => {
    const { data: other } = await api('POST', 'manage/project/create', { name: '二号' })
    await api('POST', 'manage/project/select', { id: other.id })
    await api('POST', 'manage/admin/role/add', { name: '外', permissions: [] })
    const theirs = (await roles())[0].id
    await api('POST', 'manage/project/select', { id: 1 })
    expect((await roles()).map((r) => r.name)).toEqual(['店长', '收银员'])
    expect(await api('GET', `manage/admin/role/info/${theirs}`)).toMatchObject({ msg: '角色不存在' })
    expect(await api('POST', 'manage/admin/role/delete/' + theirs)).toMatchObject({ msg: '角色不存在' })
  })

  // The project is deleted with plain SQL and no route runs, so the database itself has to remove
  // the dependent roles and staff records.
  it('go with their project', async () => {
    await sql('DELETE FROM projects WHERE id = 1')
    expect(await get('SELECT COUNT(*) AS n FROM staff_roles')).toEqual({ n: 0 })
    expect(await get('SELECT COUNT(*) AS n FROM staff_members')).toEqual({ n: 0 })
  })
})

describe('who may manage staff', () => {
  // The owner's token does the setup; only the final select uses the member's own. The role must
  // exist before the member can be added with it, and the newest role is last in the list.
  async function memberWith(permissions: string[]) {
    const li = await account('li')
    await api('POST', 'manage/admin/role/add', { name: '试', permissions })
    const roleId = (await roles()).at(-1)!.id
    await api('POST', 'manage/admin/admin/add', { uid: li.id, role_id: roleId, name: '' })
    await api('POST', 'manage/project/select', { id: 1 }, li.token)
    return li.token
  }

  // A parent permission covers its children: admin opens both members and roles, while
  // admin.member and admin.role open one each.
  it.each([
    [['order'], { members: false, roles: false }],
    [['admin'], { members: true, roles: true }],
    [['admin.member'], { members: true, roles: false }],
    [['admin.role'], { members: false, roles: true }],
  ])('a member whose role holds %j', async (permissions, may) => {
    const t = await memberWith(permissions)
    const memberList = await api('GET', 'manage/admin/admin/list', undefined, t)
    // The new role asks for just what the caller holds, so the rule against granting more than
    // one's own cannot cause the refusal; a failure here means the right to manage roles is
    // lacking.
    const roleAdd = await api('POST', 'manage/admin/role/add', { name: '新', permissions }, t)
    expect(memberList.error === 0).toBe(may.members)
    expect(roleAdd.error === 0).toBe(may.roles)
    if (!may.members) expect(memberList.msg).toBe('没有使用该功能的权限')
    if (!may.roles) expect(roleAdd.msg).toBe('没有使用该功能的权限')
    // the role list feeds the member forms, so either right shows it
    expect((await api('GET', 'manage/admin/role/list', undefined, t)).error === 0).toBe(may.members || may.roles)
  })

  // The bodies need not be valid: uid 1 is already a member, for instance. The project message has
  // to come back all the same, so the selection is checked before the content of the request.
  it.each<[string, 'GET' | 'POST', string, object | undefined]>([
    ['the member list', 'GET', 'manage/admin/admin/list', undefined],
    ['the role list', 'GET', 'manage/admin/role/list', undefined],
    ['the number search', 'GET', 'account/mobile/search?mobile=13800000000', undefined],
    ['adding a member', 'POST', 'manage/admin/admin/add', { uid: 1, role_id: 1 }],
    ['changing a role', 'POST', 'manage/admin/role/update', { id: 1, name: '改' }],
    ['deleting a role', 'POST', 'manage/admin/role/delete/1', undefined],
  ])('%s needs a selected project', async (_n, method, url, body) => {
    // The owner's own selection is cleared, which shows that a lack of rights is not what stops
    // the call.
    await sql('UPDATE selections SET project_id = NULL')
    expect(await api(method, url, body)).toMatchObject({ error: 1, msg: '请先选择项目' })
  })
})

// The owner is bound by neither limit tested here. A staff member may hand out permissions covered
// by their own, may not change their own role, and may not touch roles or members whose
// permissions go beyond theirs.
describe('a member grants only what they hold', () => {
  const DENIED = { error: 1, msg: '没有使用该功能的权限' }

  /** A signed-in member of the demo project holding a new role with these permissions. */
  async function memberWith(permissions: string[], username = 'li') {
    // The username also goes into the role name below, so two members made in one test do not
    // clash over a role name, which must be unique in a project.
    const who = await account(username)
    expect(await api('POST', 'manage/admin/role/add', { name: '试' + username, permissions })).toMatchObject({ error: 0 })
    const role = (await roles()).at(-1)!
    await api('POST', 'manage/admin/admin/add', { uid: who.id, role_id: role.id, name: username })
    await api('POST', 'manage/project/select', { id: 1 }, who.token)
    const member = (await members()).find((m) => m.uid === who.id)!
    return { ...who, roleId: role.id, memberId: member.id }
  }
  // Both helpers read with the owner's token, so they work whatever the member under test may see.
  const roleInfo = async (id: number) => (await api('GET', `manage/admin/role/info/${id}`)).data as Rec
  const memberInfo = async (id: number) => (await api('GET', `manage/admin/admin/info/${id}`)).data as Rec

  // The attempt keeps admin.role and adds two permissions. The answer names the caller's own role
  // as the reason, deleting that role is refused as well, and the withdrawal at the end shows that
  // wallet was not gained along the way.
  it('an admin.role holder cannot widen its own role, and so cannot withdraw', async () => {
    const li = await memberWith(['admin.role'])
    const widened = { id: li.roleId, name: '试li', permissions: ['admin.role', 'wallet', 'subject'] }
    expect(await api('POST', 'manage/admin/role/update', widened, li.token)).toMatchObject({ error: 1, msg: '不能修改自己的角色' })
    expect((await roleInfo(li.roleId)).permissions).toEqual(['admin.role'])
    expect(await api('POST', 'manage/admin/role/delete/' + li.roleId, undefined, li.token)).toMatchObject({ error: 1, msg: '不能删除自己的角色' })
    expect(await api('POST', 'merchant/wallet/withdraw/create', { amount: 100 }, li.token)).toMatchObject(DENIED)
  })

  // Cover runs downwards only: admin includes admin.member, but admin.role does not include admin,
  // nor goods.group goods. A role with no permissions may be created by anyone with the right to
  // manage roles, as it grants nothing.
  it.each([
    [['admin.role'], ['admin'], false],
    [['admin.role'], ['wallet'], false],
    [['admin.role'], ['admin.member'], false],
    [['admin.role'], ['admin.role'], true],
    [['admin.role'], [], true],
    [['admin', 'goods.group'], ['admin.member', 'goods.group'], true],
    [['admin', 'goods.group'], ['goods'], false],
  ])('a holder of %j creating a role with %j: allowed %s', async (held, wanted, allowed) => {
    const li = await memberWith(held)
    const before = (await roles()).length
    const r = await api('POST', 'manage/admin/role/add', { name: '新角色', permissions: wanted }, li.token)
    if (allowed) expect(r).toMatchObject({ error: 0 })
    else expect(r).toMatchObject({ error: 1, msg: '不能授予自己没有的权限' })
    // The count is read with the owner's token and confirms the answer: one more role if allowed,
    // the same number if not.
    expect(await roles()).toHaveLength(allowed ? before + 1 : before)
  })

  // Two checks are told apart by their messages: the role as it stands must lie within the
  // caller's permissions, and so must the permissions asked for. The first refuses even the cut of
  // role 2 from order and card down to order.
  it('edits only roles within its own permissions, and grants them nothing more', async () => {
    const li = await memberWith(['admin.role', 'order'])
    // 收银员 holds card, which li does not
    expect(await api('POST', 'manage/admin/role/update', { id: 2, name: '收银员', permissions: ['order'] }, li.token)).toMatchObject({
      error: 1,
      msg: '不能修改权限超出自己的角色',
    })
    expect(await api('POST', 'manage/admin/role/delete/2', undefined, li.token)).toMatchObject({ error: 1, msg: '不能修改权限超出自己的角色' })
    expect((await roleInfo(2)).permissions).toEqual(['order', 'card'])
    // An empty role lies within anyone's permissions, so li may edit it and the test reaches the
    // second check: order with card is refused, order alone is saved.
    await api('POST', 'manage/admin/role/add', { name: '跑腿', permissions: [] }, li.token)
    const errand = (await roles()).at(-1)!
    expect(await api('POST', 'manage/admin/role/update', { ...errand, permissions: ['order', 'card'] }, li.token)).toMatchObject({
      error: 1,
      msg: '不能授予自己没有的权限',
    })
    expect(await api('POST', 'manage/admin/role/update', { ...errand, permissions: ['order'] }, li.token)).toMatchObject({ error: 0 })
    expect((await roleInfo(errand.id)).permissions).toEqual(['order'])
  })

  // Wang gets role 1, so that role becomes his own and he may not edit it, even with admin. The
  // detour through a new role that holds wallet fails on the grant check instead, and the wallet
  // stays closed to him.
  it('the seeded 店长 role, holding admin, cannot add wallet to itself', async () => {
    const wang = await account('wang')
    await api('POST', 'manage/admin/admin/add', { uid: wang.id, role_id: 1, name: '王店长' })
    await api('POST', 'manage/project/select', { id: 1 }, wang.token)
    const manager = await roleInfo(1)
    const r = await api('POST', 'manage/admin/role/update', { ...manager, permissions: [...manager.permissions, 'wallet'] }, wang.token)
    expect(r).toMatchObject({ error: 1, msg: '不能修改自己的角色' })
    expect((await roleInfo(1)).permissions).toEqual(manager.permissions)
    expect(await api('POST', 'manage/admin/role/add', { name: '出纳', permissions: ['wallet'] }, wang.token)).toMatchObject({ msg: '不能授予自己没有的权限' })
    expect(await api('GET', 'merchant/wallet/info', undefined, wang.token)).toMatchObject(DENIED)
  })

  // Covers both ways up: changing one's own role, and giving a higher one to somebody else.
  it('an admin.member holder cannot move itself, or anyone, to a role above its own', async () => {
    const li = await memberWith(['admin.member'])
    // The loaded record carries the current role_id, so sending it back with a new name is not a
    // change of role and is accepted below.
    const self = await memberInfo(li.memberId)
    expect(await api('POST', 'manage/admin/admin/update', { ...self, role_id: 1 }, li.token)).toMatchObject({ error: 1, msg: '不能修改自己的角色' })
    expect((await memberInfo(li.memberId)).role_id).toBe(li.roleId)
    // its own name is its own to change
    expect(await api('POST', 'manage/admin/admin/update', { ...self, name: '小李' }, li.token)).toMatchObject({ error: 0 })

    const zhao = await account('zhao')
    expect(await api('POST', 'manage/admin/admin/add', { uid: zhao.id, role_id: 1, name: '' }, li.token)).toMatchObject({
      error: 1,
      msg: '不能授予自己没有的权限',
    })
    // Checked through the member list because a refused add must not leave the account in the
    // project without a role.
    expect((await members()).some((m) => m.uid === zhao.id)).toBe(false)
    // A role equal to the caller's own is allowed; only what goes beyond it is refused.
    expect(await api('POST', 'manage/admin/admin/add', { uid: zhao.id, role_id: li.roleId, name: '' }, li.token)).toMatchObject({ error: 0 })
    const zhaoId = (await members()).find((m) => m.uid === zhao.id)!.id
    // Role 2 has just order and card, yet li holds neither, so it lies outside li's permissions.
    // What counts is whether each permission is covered, not how many there are.
    expect(await api('POST', 'manage/admin/admin/update', { id: zhaoId, role_id: 2 }, li.token)).toMatchObject({ msg: '不能授予自己没有的权限' })
    expect((await memberInfo(zhaoId)).role_id).toBe(li.roleId)
  })

  // Each refusal has its own message: for members with wider permissions, for editing the owner,
  // for deleting the owner and for deleting oneself. For the first kind even a change of name is
  // refused.
  it('leaves alone the members above it, the owner and itself', async () => {
    const li = await memberWith(['admin.member'])
    // 张店长 holds 店长, far above admin.member
    expect(await api('POST', 'manage/admin/admin/update', { id: 2, name: '改' }, li.token)).toMatchObject({ msg: '不能修改权限超出自己的成员' })
    expect(await api('POST', 'manage/admin/admin/delete/2', undefined, li.token)).toMatchObject({ msg: '不能修改权限超出自己的成员' })
    expect(await api('POST', 'manage/admin/admin/update', { id: 1, name: '改' }, li.token)).toMatchObject({ msg: '不能修改项目所有者' })
    expect(await api('POST', 'manage/admin/admin/update', { id: 1, role_id: li.roleId }, li.token)).toMatchObject({ msg: '不能修改项目所有者' })
    expect(await api('POST', 'manage/admin/admin/delete/1', undefined, li.token)).toMatchObject({ msg: '不能删除项目所有者' })
    expect(await api('POST', 'manage/admin/admin/delete/' + li.memberId, undefined, li.token)).toMatchObject({ msg: '不能删除自己' })
    // After all the refusals the list still holds the same three members with their names and
    // roles unchanged.
    expect((await members()).map((m) => [m.id, m.name, m.role_id])).toEqual([
      [1, '演示商户', 0],
      [2, '张店长', 1],
      [li.memberId, 'li', li.roleId],
    ])
  })

  // The same kinds of request that staff are refused succeed with the owner's token. The role
  // update sends no name, which is allowed on an update though not on a create. Deleting the owner
  // fails even when the owner asks.
  it('the owner still grants anything and manages everyone but itself', async () => {
    const li = await memberWith(['order'])
    expect(await api('POST', 'manage/admin/role/update', { id: li.roleId, permissions: ['wallet', 'admin'] })).toMatchObject({ error: 0 })
    expect(await api('POST', 'manage/admin/admin/update', { id: li.memberId, role_id: 1 })).toMatchObject({ error: 0 })
    expect(await api('POST', 'manage/admin/admin/delete/1')).toMatchObject({ msg: '不能删除项目所有者' })
    expect(await api('POST', 'manage/admin/admin/delete/' + li.memberId)).toMatchObject({ error: 0 })
  })
})

describe('limits on staff and roles', () => {
  // Names are compared after trimming, so ' 店长 ' clashes with 店长. The rename is tried on role 2,
  // because a role does not clash with itself.
  it.each(['店长', ' 店长 '])('refuses a second role named %j, on create and on rename', async (name) => {
    expect(await api('POST', 'manage/admin/role/add', { name, permissions: [] })).toMatchObject({ error: 1, msg: '角色名称已存在' })
    expect(await api('POST', 'manage/admin/role/update', { id: 2, name })).toMatchObject({ error: 1, msg: '角色名称已存在' })
    expect((await roles()).map((r) => r.name)).toEqual(['店长', '收银员'])
    // keeping its own name is no clash, and another project may use it
    expect(await api('POST', 'manage/admin/role/update', { id: 1, name: '店长', permissions: ['order'] })).toMatchObject({ error: 0 })
    // The name is taken in project 1 but free in the new one, so uniqueness holds per project.
    const { data: other } = await api('POST', 'manage/project/create', { name: '二号' })
    await api('POST', 'manage/project/select', { id: other.id })
    expect(await api('POST', 'manage/admin/role/add', { name: '店长', permissions: [] })).toMatchObject({ error: 0 })
  })

  // Tests both sides of the limit through the API: the 50th role is accepted and the 51st refused.
  it('holds at most 50 roles per project', async () => {
    const insert = (name: string) => sql("INSERT INTO staff_roles (project_id, name, created_at, updated_at) VALUES (1, ?, 0, 0)", name)
    // Starts from the roles already there: with the 2 seeded ones it inserts 47, which makes 49
    // and leaves room for exactly one more. Plain SQL keeps the limit check and the name check out
    // of the setup.
    for (let i = (await roles()).length; i < 49; i++) await insert('r' + i)
    expect(await api('POST', 'manage/admin/role/add', { name: '第五十', permissions: [] })).toMatchObject({ error: 0 })
    expect(await api('POST', 'manage/admin/role/add', { name: '第五十一', permissions: [] })).toMatchObject({ error: 1, msg: '角色数量已达上限（最多 50 个）' })
    expect(await roles()).toHaveLength(50)
  })

  // Fills the project up to 199 members with SQL, then adds two more through the API: the first
  // makes 200 and is accepted, the second is refused.
  it('holds at most 200 members per project, the owner included', async () => {
    const addAccount = async (t: Q, name: string) => (await sqlOne<{ id: number }>({ q: t }, 'INSERT INTO accounts (username, created_at, updated_at) VALUES (?, 0, 0) RETURNING id', name))!.id
    // The filler goes into project_members directly, without a role or a staff record written
    // here; that is the table counted before and after.
    const join = (t: Q, id: number) => sqlRun({ q: t }, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', 0)", id)
    // The starting count is read and not assumed; it includes the owner, who takes one of the 200
    // places.
    const { n } = await get<{ n: number }>('SELECT COUNT(*) AS n FROM project_members WHERE project_id = 1')
    // One transaction holds all the inserts, so there is a single commit instead of one per row.
    // Both helpers take t and must use it, or their rows would be written outside the transaction.
    await inTransaction(app.q, async (t) => {
      for (let i = n; i < 199; i++) await join(t, await addAccount(t, 'm' + i))
    })
    const a = await account('last')
    const b = await account('over')
    expect(await api('POST', 'manage/admin/admin/add', { uid: a.id, role_id: 2, name: '' })).toMatchObject({ error: 0 })
    expect(await api('POST', 'manage/admin/admin/add', { uid: b.id, role_id: 2, name: '' })).toMatchObject({ error: 1, msg: '成员数量已达上限（最多 200 个）' })
    // The count confirms that the refused account left no row behind.
    expect(await get('SELECT COUNT(*) AS n FROM project_members WHERE project_id = 1')).toEqual({ n: 200 })
  })
})
