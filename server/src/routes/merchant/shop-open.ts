// Open or closed: the merchant switches the selected shop in one tap; a closed shop takes no new
// orders. Whether the clock is inside the shop's opening hours is worked out on the configured zone
// and reported beside the switch (it does not refuse orders: the switch decides).
import type { FastifyInstance } from 'fastify'
import { one, readObject, run, type DB } from '../../db/index.js'
import { shopRecord, type ShopRow } from '../../db/records.js'
import { withOwnPictures } from '../../origin.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'
import { clockTime } from '../../time.js'
import { selectedShop } from './shop.js'

export const CLOSED_MSG = '店铺休息中'

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

interface Period {
  start: string
  end: string
}

function periodsOf(db: DB, shopId: number): Period[] {
  const row = one<{ data: string }>(db, "SELECT data FROM shop_settings WHERE shop_id = ? AND kind = 'hour'", shopId)
  const hours = readObject(row?.data).hours
  if (!Array.isArray(hours)) return []
  return hours.filter((p): p is Period => !!p && typeof p === 'object' && TIME.test(String(p.start)) && TIME.test(String(p.end)))
}

/**
 * Whether "HH:MM" falls in one of the periods. A period's end minute still counts ("23:59" runs to
 * midnight); an end before its start runs over midnight. No periods: open all day.
 */
export function withinHours(periods: Period[], time: string): boolean {
  if (!periods.length) return true
  return periods.some(({ start, end }) => (start <= end ? time >= start && time <= end : time >= start || time <= end))
}

export function inHours(db: DB, shopId: number, now: number): boolean {
  return withinHours(periodsOf(db, shopId), clockTime(now))
}

/** The shop record with what the switch shows: `is_open` (stored) and `in_hours` (now). */
export function shopState(db: DB, row: ShopRow, now: number): Record<string, unknown> {
  return { ...shopRecord(row), in_hours: inHours(db, row.id, now) }
}

/** Whether the shop takes orders now; read inside the transaction that would add one. */
export function shopIsOpen(db: DB, shopId: number): boolean {
  return one<{ is_open: number }>(db, 'SELECT is_open FROM shops WHERE id = ?', shopId)?.is_open === 1
}

export default function shopOpenRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const set = (path: string, open: boolean, done: string) =>
    app.post(path, { config: { auth: true } }, async (request) => {
      const shop = selectedShop(request)
      run(db, 'UPDATE shops SET is_open = ?, updated_at = ? WHERE id = ?', open ? 1 : 0, deps.now(), shop.id)
      const row = one<ShopRow>(db, 'SELECT * FROM shops WHERE id = ?', shop.id)
      // the same record as the shop routes answer, pictures included
      return ok(row ? withOwnPictures(shopState(db, row, deps.now()), deps.origin(request), ['logo', 'banner']) : null, done)
    })
  set('/merchant/shop/open', true, '已开始营业')
  set('/merchant/shop/close', false, '已暂停营业')
}
