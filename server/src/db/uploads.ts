// Uploaded files as kept: who uploaded each, under which name, and how large it is.
import type { Q } from './kysely.js'

/** How many files the account keeps and their bytes together. */
export async function uploadTotals(q: Q, accountId: number): Promise<{ n: number; bytes: number }> {
  const row = await q
    .selectFrom('uploads')
    .select((e) => [e.fn.countAll<number>().as('n'), e.fn.coalesce(e.fn.sum<number>('size'), e.lit(0)).as('bytes')])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return { n: row?.n ?? 0, bytes: row?.bytes ?? 0 }
}

export async function insertUpload(
  q: Q,
  u: { account_id: number; name: string; mime: string; size: number; original_name: string },
  now: number,
): Promise<number> {
  const r = await q.insertInto('uploads').values({ ...u, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function deleteUpload(q: Q, id: number): Promise<void> {
  await q.deleteFrom('uploads').where('id', '=', id).execute()
}

export async function deleteUploadNamed(q: Q, name: string): Promise<void> {
  await q.deleteFrom('uploads').where('name', '=', name).execute()
}
