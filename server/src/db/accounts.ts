// Accounts: finding one by id or sign-in name, the rules of what an account may be given, its
// changes, and the records the app receives of it.
import type { Selectable, Updateable } from 'kysely'
import type { Account, Profile } from '@quillmarch/wire/account'
import { readObject } from './index.js'
import type { Q } from './kysely.js'
import type { AccountsTable } from './schema.js'

export type AccountRow = Selectable<AccountsTable>

export const MSG_MOBILE = '手机号格式不正确'
export const MSG_PASSWORD = '密码为6-20位字符，不能包含空格'

/** The password rule of the app's forms: 6 to 20 characters, no blanks. */
export const isPassword = (v: string) => /^\S{6,20}$/.test(v)

export function findAccount(q: Q, id: number): Promise<AccountRow | undefined> {
  return q.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Sign-in name lookup: a user name, a mobile number or an e-mail address, in that order of preference. */
export function findAccountByLogin(q: Q, login: string): Promise<AccountRow | undefined> {
  return q
    .selectFrom('accounts')
    .selectAll()
    .where((e) => e.or([e('username', '=', login), e('mobile', '=', login), e('email', '=', login)]))
    .orderBy((e) => e.case().when('username', '=', login).then(0).when('mobile', '=', login).then(1).else(2).end())
    .limit(1)
    .executeTakeFirst()
}

export function activeAccountByMobile(q: Q, mobile: string): Promise<AccountRow | undefined> {
  return q.selectFrom('accounts').selectAll().where('mobile', '=', mobile).where('closed_at', 'is', null).executeTakeFirst()
}

/** The id of the account holding this e-mail address. */
export function accountIdByEmail(q: Q, email: string): Promise<{ id: number } | undefined> {
  return q.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst()
}

/** Whether another account holds this user name (the column compares without case). */
export async function usernameTaken(q: Q, username: string, exceptId: number): Promise<boolean> {
  return !!(await q.selectFrom('accounts').select('id').where('username', '=', username).where('id', '<>', exceptId).executeTakeFirst())
}

/** An account that has not been closed. */
export function openAccount(q: Q, id: number): Promise<{ id: number } | undefined> {
  return q.selectFrom('accounts').select('id').where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst()
}

export async function insertAccount(
  q: Q,
  a: { mobile: string; password_hash?: string; signup_share?: string },
  now: number,
): Promise<number> {
  const r = await q.insertInto('accounts').values({ ...a, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

type AccountChange = Omit<Updateable<AccountsTable>, 'id' | 'created_at' | 'updated_at'>

export async function updateAccount(q: Q, id: number, change: AccountChange, now: number): Promise<void> {
  await q.updateTable('accounts').set({ ...change, updated_at: now }).where('id', '=', id).execute()
}

/**
 * Closes an account: the sign-in names are released and the password dropped, so nothing can sign
 * in to it again and the number or address may register anew. Its sessions and codes go with them.
 */
export async function closeAccount(q: Q, id: number, now: number): Promise<void> {
  await updateAccount(q, id, { username: null, mobile: null, email: null, password_hash: null, closed_at: now }, now)
  await q.deleteFrom('tokens').where('account_id', '=', id).execute()
  await q.deleteFrom('verify_codes').where('account_id', '=', id).execute()
}

// The gender column holds 0 (not given), 1 or 2; the app speaks in words.
const GENDER_TEXT: Record<number, 'male' | 'female'> = { 1: 'male', 2: 'female' }
export const GENDER_CODE: Record<string, number> = { male: 1, female: 2 }

/** The profile as the profile page edits it: avatar, nickname, gender and any further fields it keeps. */
export function profileRecord(row: AccountRow): Profile {
  return {
    ...readObject(row.profile),
    avatar: row.avatar,
    nickname: row.nickname,
    gender: GENDER_TEXT[row.gender] ?? 'unknow',
  }
}

/**
 * The account record of account.info. A sign-in name that is not set is absent rather than empty,
 * and the password hash never leaves: `password` is there only when one is set.
 */
export function accountRecord(row: AccountRow): Account {
  const rec: Account & Record<string, unknown> = {
    ...readObject(row.extra),
    id: row.id,
    username: row.username ?? '',
    nickname: row.nickname,
    avatar: row.avatar,
    gender: row.gender,
    profile: profileRecord(row),
    money: row.money,
    commission: row.commission,
    score: row.score,
    verification: {},
  }
  for (const k of ['mobile', 'email', 'name', 'password']) delete rec[k]
  if (row.mobile) rec.mobile = { mobile: row.mobile }
  if (row.email) rec.email = { email: row.email }
  if (row.username) rec.name = { name: row.username }
  if (row.password_hash) rec.password = true
  return rec
}
