// Verification codes as kept: a salted hash per code, with its purpose, tries and life.
import type { Q } from './kysely.js'

export interface CodeKey {
  channel: string
  address: string
}

/**
 * Goes by creation time, not by expires_at, and includes the bound: with `before` 1000 a code made
 * at 1000 is removed and one made at 1001 stays, used or not.
 */
export async function deleteCodesBefore(q: Q, before: number): Promise<void> {
  await q.deleteFrom('verify_codes').where('created_at', '<=', before).execute()
}

/** When the address was last sent a code. */
export async function lastCodeSentAt(q: Q, key: CodeKey): Promise<number | undefined> {
  // No condition on purpose or used_at, so a code that was retired or sent for another event still
  // counts. Without any row the answer is undefined.
  const row = await q
    .selectFrom('verify_codes')
    .select('created_at')
    .where('channel', '=', key.channel)
    .where('address', '=', key.address)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.created_at
}

/**
 * Counts the rows still kept, of every purpose and used ones too, so what deleteCodesBefore or
 * deleteCode removed no longer counts.
 */
export async function countCodes(q: Q, key: CodeKey): Promise<number> {
  const row = await q
    .selectFrom('verify_codes')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('channel', '=', key.channel)
    .where('address', '=', key.address)
    .executeTakeFirst()
  return row?.n ?? 0
}

/** Uses up the address's open codes of one purpose. */
export async function retireCodes(q: Q, key: CodeKey, event: string, now: number): Promise<void> {
  // The null check leaves the time of codes used earlier untouched. Codes that expired unused are
  // marked as well.
  await q
    .updateTable('verify_codes')
    .set({ used_at: now })
    .where('channel', '=', key.channel)
    .where('address', '=', key.address)
    .where('event', '=', event)
    .where('used_at', 'is', null)
    .execute()
}

export async function insertCode(
  q: Q,
  c: CodeKey & { event: string; account_id: number | null; code_hash: string; created_at: number; expires_at: number },
): Promise<number> {
  const r = await q.insertInto('verify_codes').values(c).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function deleteCode(q: Q, id: number): Promise<void> {
  await q.deleteFrom('verify_codes').where('id', '=', id).execute()
}

/** The newest code of a purpose that is not used up yet. */
export function openCode(q: Q, key: CodeKey, event: string) {
  // Expiry is not a condition here: an expired code is still returned, and the caller has to
  // compare expires_at and attempts itself. With open codes 5 and 7, only 7 is returned.
  return q
    .selectFrom('verify_codes')
    .select(['id', 'account_id', 'code_hash', 'attempts', 'expires_at'])
    .where('channel', '=', key.channel)
    .where('address', '=', key.address)
    .where('event', '=', event)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * used_at has to be passed on every call: null leaves the code open, or reopens a used one, and a
 * time closes it. An omitted `attempts` keeps its stored value.
 */
export async function updateCode(q: Q, id: number, change: { attempts?: number; used_at: number | null }): Promise<void> {
  await q.updateTable('verify_codes').set(change).where('id', '=', id).execute()
}
