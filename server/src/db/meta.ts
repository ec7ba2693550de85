// The server's own settings and flags, one text value per key.
import type { Q } from './kysely.js'

/**
 * Gives undefined when the key has no row, so a stored empty string stays distinct from a missing
 * setting.
 */
export async function readMeta(q: Q, key: string): Promise<string | undefined> {
  return (await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value
}

/**
 * Insert and overwrite are one statement, so callers need not check whether the key exists.
 */
export async function writeMeta(q: Q, key: string, value: string): Promise<void> {
  await q
    .insertInto('meta')
    .values({ key, value })
    .onConflict((c) => c.column('key').doUpdateSet({ value }))
    .execute()
}

/**
 * Deleting an absent key changes nothing.
 */
export async function deleteMeta(q: Q, key: string): Promise<void> {
  await q.deleteFrom('meta').where('key', '=', key).execute()
}
