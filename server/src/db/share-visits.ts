// Visits that arrived through a shared link, one per visitor and share code.
import type { Q } from './kysely.js'

export interface ShareVisit {
  spm: string
  share_id: string
  page: string
  query: string
  platform: string
  source: string
}

/** Keeps a visit; answers false when the same visit was kept already. */
export async function insertShareVisit(q: Q, accountId: number, v: ShareVisit, now: number): Promise<boolean> {
  const r = await q
    .insertInto('share_visits')
    .values({ account_id: accountId, ...v, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}
