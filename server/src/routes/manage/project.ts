// Projects the account manages: its list, creating, choosing one, and editing the chosen one.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { all, one, readObject, run, tx, type DB } from '../../db/index.js'
import { projectRecord, type ProjectRow } from '../../db/records.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { readText } from '../../text.js'
import { CAP_MSG, capRefusal } from '../../limits.js'
import { heldPermissions } from '../../permissions.js'

export const PROJECT_MSG = {
  none: '请先选择项目',
  notFound: '项目不存在',
  ownerOnly: '只有项目所有者可以删除项目',
} as const

type Body = Record<string, unknown>

export interface ColumnRule {
  label: string
  max: number
  required?: boolean
}

/** Fields the server owns: sent back by edit forms, never taken from them. */
const SERVER_FIELDS = new Set(['id', 'project_id', 'created_at', 'updated_at', 'role', 'is_open', 'in_hours'])

/** Unknown fields are kept, within reason. */
export const EXTRA_LIMIT = 16 * 1024

/**
 * Splits a sent record into its columns and the fields kept in `extra`. A column left out keeps its
 * stored value (or starts empty); unknown fields are merged over the stored ones, so an edit from a
 * screen that does not know a field never drops it. Answers a message when the record is refused.
 */
export function splitRecord(
  body: Body,
  rules: Record<string, ColumnRule>,
  stored?: { columns: Record<string, string>; extra: string },
): { columns: Record<string, string>; extra: string } | string {
  const columns: Record<string, string> = {}
  for (const [key, rule] of Object.entries(rules)) {
    const value = key in body ? body[key] : (stored?.columns[key] ?? '')
    const read = readText(value, rule.label, rule.max, rule.required ? `请填写${rule.label}` : undefined)
    if ('refused' in read) return read.refused
    columns[key] = read.text
  }
  const extra: Body = { ...readObject(stored?.extra) }
  for (const [key, value] of Object.entries(body)) {
    if (!(key in rules) && !SERVER_FIELDS.has(key)) extra[key] = value
  }
  const text = JSON.stringify(extra)
  if (text.length > EXTRA_LIMIT) return '提交的内容过多'
  return { columns, extra: text }
}

const PROJECT_FIELDS: Record<string, ColumnRule> = {
  name: { label: '项目名称', max: 50, required: true },
  logo: { label: 'Logo', max: 1000 },
  intro: { label: '项目简介', max: 500 },
  banner: { label: 'Banner图', max: 1000 },
  business: { label: '经营类目', max: 50 },
}

function storedColumns(row: ProjectRow): Record<string, string> {
  return { name: row.name, logo: row.logo, intro: row.intro, banner: row.banner, business: row.business }
}

/** A project the account is a member of, with its role there. */
export function memberProject(db: DB, accountId: number, projectId: number): (ProjectRow & { role: string }) | undefined {
  return one<ProjectRow & { role: string }>(
    db,
    `SELECT p.*, m.role AS role FROM projects p JOIN project_members m ON m.project_id = p.id
     WHERE p.id = ? AND m.account_id = ?`,
    projectId,
    accountId,
  )
}

/** Ids arrive as numbers or as text; anything else names no record. */
export function readId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

export function setSelection(db: DB, accountId: number, projectId: number | null, shopId: number | null): void {
  run(
    db,
    `INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET project_id = excluded.project_id, shop_id = excluded.shop_id`,
    accountId,
    projectId,
    shopId,
  )
  if (projectId != null && shopId != null) {
    run(
      db,
      `INSERT INTO shop_selections (account_id, project_id, shop_id) VALUES (?, ?, ?)
       ON CONFLICT(account_id, project_id) DO UPDATE SET shop_id = excluded.shop_id`,
      accountId,
      projectId,
      shopId,
    )
  }
}

/**
 * The shop that goes with a newly chosen project: the one already selected when it is in that project,
 * else the one last chosen there, else the project's first shop. The home template has no shop list,
 * so without this a fresh project would leave every shop screen refused.
 */
function shopForProject(db: DB, accountId: number, projectId: number): number | null {
  const row = one<{ id: number }>(
    db,
    `SELECT id FROM (
       SELECT s.id, 0 AS rank FROM selections sel JOIN shops s ON s.id = sel.shop_id
         WHERE sel.account_id = @account AND s.project_id = @project
       UNION ALL
       SELECT s.id, 1 FROM shop_selections ss JOIN shops s ON s.id = ss.shop_id
         WHERE ss.account_id = @account AND ss.project_id = @project AND s.project_id = @project
       UNION ALL
       SELECT MIN(id), 2 FROM shops WHERE project_id = @project
     ) WHERE id IS NOT NULL ORDER BY rank LIMIT 1`,
    { account: accountId, project: projectId },
  )
  return row?.id ?? null
}

interface Node {
  name: string
  title: string
  children?: Node[]
}

const leaf = (name: string, title: string): Node => ({ name, title })

/** The modules a role's permissions are chosen from; the same for every project. */
export const MODULE_TREE: Node[] = [
  {
    name: 'shop',
    title: '门店管理',
    children: [leaf('info', '店铺信息'), leaf('hour', '营业时段'), leaf('bulletin', '店铺公告'), leaf('address', '店铺地址'), leaf('delivery', '配送设置')],
  },
  { name: 'goods', title: '商品管理', children: [leaf('goods', '商品'), leaf('group', '菜单分组')] },
  { name: 'order', title: '订单管理' },
  { name: 'card', title: '饭票管理', children: [leaf('card', '饭票'), leaf('goods', '饭票商品')] },
  { name: 'admin', title: '成员管理', children: [leaf('member', '成员'), leaf('role', '角色')] },
  { name: 'qrcode', title: '扫码点餐' },
  { name: 'printer', title: '打印机管理' },
  { name: 'wallet', title: '钱包', children: [leaf('withdraw', '提现')] },
  { name: 'subject', title: '主体信息' },
  { name: 'weixin', title: '微信小程序', children: [leaf('mini', '小程序'), leaf('submerchant', '特约商户')] },
  { name: 'complaint', title: '投诉管理' },
  { name: 'project', title: '项目设置' },
]

export default function projectRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }

  app.get('/manage/project/selected', { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })

  // What the app shows the member: the owner may use every module, a member what their role holds.
  app.get('/manage/project/permissions', { config: auth }, async (request) => {
    const { project, account } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const held = heldPermissions(db, project.id, account.id)
    return ok(held == null ? { owner: true, permissions: MODULE_TREE.map((n) => n.name) } : { owner: false, permissions: held })
  })

  app.get('/manage/project/list', { config: auth }, async (request) => {
    const { account } = ctxOf(request)
    const rows = all<ProjectRow>(
      db,
      'SELECT p.* FROM projects p JOIN project_members m ON m.project_id = p.id WHERE m.account_id = ? ORDER BY p.id',
      account.id,
    )
    return ok(rows.map(projectRecord))
  })

  app.post<{ Body: Body }>('/manage/project/create', { config: auth, schema: objectBody }, async (request) => {
    const { account } = ctxOf(request)
    const fields = splitRecord(request.body, PROJECT_FIELDS)
    if (typeof fields === 'string') return fail(fields)
    const now = deps.now()
    const row = tx(db, () => {
      const full = capRefusal(db, "SELECT COUNT(*) AS n FROM project_members WHERE account_id = ? AND role = 'owner'", [account.id], deps.limits.projects, CAP_MSG.projects)
      if (full) return full
      const c = fields.columns
      const id = Number(
        run(
          db,
          `INSERT INTO projects (name, logo, intro, banner, business, extra, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          c.name, c.logo, c.intro, c.banner, c.business, fields.extra, now, now,
        ).lastInsertRowid,
      )
      run(db, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, 'owner', ?)", id, account.id, now)
      return one<ProjectRow>(db, 'SELECT * FROM projects WHERE id = ?', id)
    })
    if (typeof row === 'string') return fail(row)
    return ok(row ? projectRecord(row) : null, '创建成功')
  })

  app.post<{ Body: { id?: unknown } }>('/manage/project/select', { config: auth, schema: objectBody }, async (request) => {
    const { account } = ctxOf(request)
    const id = readId(request.body.id)
    const found = id == null ? undefined : memberProject(db, account.id, id)
    if (!found) return fail(PROJECT_MSG.notFound)
    tx(db, () => setSelection(db, account.id, found.id, shopForProject(db, account.id, found.id)))
    const { role: _role, ...project } = found
    return ok(projectRecord(project))
  })

  app.get('/manage/project/info', { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })

  app.post<{ Body: Body }>('/manage/project/update', { config: auth, schema: objectBody }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const fields = splitRecord(request.body, PROJECT_FIELDS, { columns: storedColumns(project), extra: project.extra })
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    run(
      db,
      'UPDATE projects SET name = ?, logo = ?, intro = ?, banner = ?, business = ?, extra = ?, updated_at = ? WHERE id = ?',
      c.name, c.logo, c.intro, c.banner, c.business, fields.extra, deps.now(), project.id,
    )
    const row = one<ProjectRow>(db, 'SELECT * FROM projects WHERE id = ?', project.id)
    return ok(row ? projectRecord(row) : null, '保存成功')
  })

  app.post('/manage/project/delete', { config: auth }, async (request) => {
    const { project, role } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    if (role !== 'owner') return fail(PROJECT_MSG.ownerOnly)
    // Members, shops, their settings and every account's selection of them go with it.
    run(db, 'DELETE FROM projects WHERE id = ?', project.id)
    return ok(null, '删除成功')
  })

  app.get('/manage/project/module/list', { config: auth }, async (request) => {
    if (!ctxOf(request).project) return fail(PROJECT_MSG.none)
    return ok(MODULE_TREE)
  })
}
