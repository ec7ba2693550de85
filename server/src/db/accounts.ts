// Accounts: finding one by its number, and the rules of what an account may be given.
import { one, type DB } from './index.js'
import type { Q } from './kysely.js'
import type { AccountRow } from './records.js'

export const MSG_MOBILE = '手机号格式不正确'
export const MSG_PASSWORD = '密码为6-20位字符，不能包含空格'

/** The password rule of the app's forms: 6 to 20 characters, no blanks. */
export const isPassword = (v: string) => /^\S{6,20}$/.test(v)

export function activeAccountByMobile(q: Q, mobile: string): Promise<AccountRow | undefined> {
  return q.selectFrom('accounts').selectAll().where('mobile', '=', mobile).where('closed_at', 'is', null).executeTakeFirst()
}

/** An account that has not been closed. */
export function openAccount(q: Q, id: number): Promise<{ id: number } | undefined> {
  return q.selectFrom('accounts').select('id').where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst()
}

/** activeAccountByMobile for the account routes' direct transactions. */
export function activeAccountByMobileDirect(db: DB, mobile: string): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE mobile = ? AND closed_at IS NULL', mobile)
}
