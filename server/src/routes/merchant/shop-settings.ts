// The selected shop's own settings: opening hours, notice, address and delivery.
// Each is one record kept whole, fields we do not know included; a record is checked before it is
// stored, and a refused record leaves the stored one as it was.
import type { FastifyInstance } from 'fastify'
import { selectedShop } from '../../db/selection.js'
import { readSetting, writeSetting, type SettingKind } from '../../db/shops.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import type { Endpoint, Reply } from '@quillmarch/wire/endpoint'
import wire from '@quillmarch/wire/merchant/shop'
import { route } from '../../wire-route.js'

type Rec = Record<string, unknown>

export const LIMITS = {
  periods: 20,
  tiers: 20,
  notice: 2000,
  /** fen: one million yuan */
  amount: 100_000_000,
  /** metres: a thousand kilometres */
  distance: 1_000_000,
  /** the whole record as JSON, unknown fields included */
  record: 32 * 1024,
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function checkList(value: unknown, label: string, max: number, each: (item: Rec, n: number) => string | null): string | null {
  if (!Array.isArray(value)) return `${label}格式错误`
  if (value.length > max) return `${label}最多 ${max} 个`
  for (const [i, item] of value.entries()) {
    if (!isRecord(item)) return `第 ${i + 1} 个${label}格式错误`
    const problem = each(item, i + 1)
    if (problem) return problem
  }
  return null
}

function checkWhole(value: unknown, label: string, max: number): string | null {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `${label}应为不小于 0 的整数`
  if (value > max) return `${label}超出范围`
  return null
}

function checkText(value: unknown, label: string, max: number): string | null {
  if (typeof value !== 'string') return `${label}格式错误`
  if (value.length > max) return `${label}不能超过 ${max} 个字`
  return null
}

/** Coordinates come from the map chooser as numbers, or back from us as text; empty means none chosen. */
function checkCoordinate(value: unknown, label: string, limit: number): string | null {
  if (value === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? null : `${label}格式错误`
}

const first = (...problems: Array<() => string | null>): string | null => {
  for (const p of problems) {
    const problem = p()
    if (problem) return problem
  }
  return null
}

interface Kind {
  defaults: () => Rec
  check: (record: Rec) => string | null
}

// Field names are the ones the settings screens send and read: `hours` of {start, end}; `content`;
// the contact and place fields of the address; delivery amounts in fen and distances in metres.
export const KINDS: Record<SettingKind, Kind> = {
  hour: {
    defaults: () => ({ hours: [] }),
    check: (r) =>
      checkList(r.hours, '营业时段', LIMITS.periods, (p, n) =>
        first(
          () => (typeof p.start === 'string' && TIME.test(p.start) ? null : `第 ${n} 个营业时段的开始时间应为 00:00 至 23:59`),
          () => (typeof p.end === 'string' && TIME.test(p.end) ? null : `第 ${n} 个营业时段的结束时间应为 00:00 至 23:59`),
        ),
      ),
  },
  bulletin: {
    defaults: () => ({ content: '' }),
    check: (r) => checkText(r.content, '公告内容', LIMITS.notice),
  },
  address: {
    defaults: () => ({ name: '', phone: '', longitude: '', latitude: '', street: '', building: '', room: '' }),
    check: (r) =>
      first(
        () => checkText(r.name, '联系人', 50),
        () => checkText(r.phone, '电话', 20),
        () => checkCoordinate(r.longitude, '经度', 180),
        () => checkCoordinate(r.latitude, '纬度', 90),
        () => checkText(r.street, '地址', 200),
        () => checkText(r.building, '地点名称', 100),
        () => checkText(r.room, '门牌号', 50),
      ),
  },
  delivery: {
    defaults: () => ({ min_amount: 0, max_distance: 0, fees: [], discounts: [] }),
    check: (r) =>
      first(
        () => checkWhole(r.min_amount, '起送金额', LIMITS.amount),
        () => checkWhole(r.max_distance, '最大距离', LIMITS.distance),
        () =>
          checkList(r.fees, '配送价格', LIMITS.tiers, (t, n) =>
            first(
              () => checkWhole(t.distance, `第 ${n} 个配送价格的距离`, LIMITS.distance),
              () => checkWhole(t.amount, `第 ${n} 个配送价格的金额`, LIMITS.amount),
            ),
          ),
        () =>
          checkList(r.discounts, '优惠', LIMITS.tiers, (t, n) =>
            first(
              () => checkWhole(t.order_amount, `第 ${n} 个优惠的订单金额`, LIMITS.amount),
              () => checkWhole(t.amount, `第 ${n} 个优惠的优惠金额`, LIMITS.amount),
            ),
          ),
      ),
  },
}

export default function shopSettingsRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  /** The info and set routes of one kind of setting. */
  function settingRoutes<I extends Endpoint, S extends Endpoint>(kind: SettingKind, info: I, set: S): void {
    const rules = KINDS[kind]
    // the stored record was written by the set route below, which checked it with the same rules
    route(app, info, { config: { auth: true } }, async (request) => {
      const shop = selectedShop(request)
      // A record saved without a field reads with its default, e.g. missing lists as empty lists.
      return ok({ ...rules.defaults(), ...(await readSetting(q, shop.id, kind)) } as Reply<I>)
    })

    route(app, set, { config: { auth: true } }, async (request) => {
      const shop = selectedShop(request)
      const record: Rec = { ...rules.defaults(), ...(request.body as Rec) }
      const problem = rules.check(record)
      if (problem) return fail(problem)
      const text = JSON.stringify(record)
      if (text.length > LIMITS.record) return fail('提交的内容过多')
      await writeSetting(q, shop.id, kind, text, deps.now())
      return ok(record as Reply<S>, '保存成功')
    })
  }

  settingRoutes('hour', wire.hour.info, wire.hour.set)
  settingRoutes('bulletin', wire.bulletin.info, wire.bulletin.set)
  settingRoutes('address', wire.address.info, wire.address.set)
  settingRoutes('delivery', wire.delivery.info, wire.delivery.set)
}
