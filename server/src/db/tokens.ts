// Session tokens: only their hashes are kept, each with the time it stops working.
import type { Q } from './kysely.js'

export async function insertToken(q: Q, accountId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await q.insertInto('tokens').values({ account_id: accountId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute()
}

export async function deleteExpiredTokens(q: Q, now: number): Promise<void> {
  await q.deleteFrom('tokens').where('expires_at', '<=', now).execute()
}

export async function deleteToken(q: Q, tokenHash: string): Promise<void> {
  await q.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
}

/** Ends the account's sessions, all of them or all but the one of `keepHash`. */
export async function deleteAccountTokens(q: Q, accountId: number, keepHash?: string): Promise<void> {
  let query = q.deleteFrom('tokens').where('account_id', '=', accountId)
  if (keepHash) query = query.where('token_hash', '<>', keepHash)
  await query.execute()
}

/** The account a token that still works belongs to. */
export async function tokenAccountId(q: Q, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await q.selectFrom('tokens').select('account_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst()
  return row?.account_id
}
