// Counters over a fixed window, kept in window_counts so every server process of one database
// counts together. Each change is one statement, atomic on its own: two processes counting the
// same key at once both land. Portable SQL only (this runs on SQLite and PostgreSQL).
import type { Q } from './kysely.js'

export interface WindowCount {
  count: number
  resetAt: number
}

// PostgreSQL hands 64-bit integers back as text
const counted = (row: { count: number | string; reset_at: number | string }): WindowCount => ({ count: Number(row.count), resetAt: Number(row.reset_at) })

/** Counts one more for key; a window that has passed starts again at one, lasting windowMs from now. */
export async function countUp(q: Q, key: string, windowMs: number, now: number): Promise<WindowCount> {
  const row = await q
    .insertInto('window_counts')
    .values({ key, count: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const passed = eb('window_counts.reset_at', '<=', now)
        return {
          count: eb.case().when(passed).then(eb.lit(1)).else(eb('window_counts.count', '+', eb.lit(1))).end(),
          reset_at: eb.case().when(passed).then(eb.ref('excluded.reset_at')).else(eb.ref('window_counts.reset_at')).end(),
        }
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow()
  const result = counted(row)
  // a window began: a good moment to drop the ones that have passed, so the table stays small
  if (result.count === 1) await pruneCounts(q, now)
  return result
}

/** The key's count in its window, or nothing when it has none running. */
export async function readCount(q: Q, key: string, now: number): Promise<WindowCount | undefined> {
  const row = await q.selectFrom('window_counts').select(['count', 'reset_at']).where('key', '=', key).where('reset_at', '>', now).executeTakeFirst()
  return row && counted(row)
}

/** Gives one back within the running window (never below zero); nothing when none runs. */
export async function countDown(q: Q, key: string, now: number): Promise<WindowCount | undefined> {
  const row = await q
    .updateTable('window_counts')
    .set((eb) => ({ count: eb.case().when('count', '>', 0).then(eb('count', '-', eb.lit(1))).else(eb.lit(0)).end() }))
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .returning(['count', 'reset_at'])
    .executeTakeFirst()
  return row && counted(row)
}

export async function dropCount(q: Q, key: string): Promise<void> {
  await q.deleteFrom('window_counts').where('key', '=', key).execute()
}

export async function pruneCounts(q: Q, now: number): Promise<void> {
  await q.deleteFrom('window_counts').where('reset_at', '<=', now).execute()
}
