// Rows as stored and records as the app receives them. Fields the app sends that have no column
// live in `extra`, so a record comes back whole after an edit.
import { one, readObject, type DB } from './index.js'

export interface AccountRow {
  id: number
  username: string | null
  mobile: string | null
  email: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  gender: number
  money: number
  commission: number
  score: number
  extra: string
  created_at: number
  updated_at: number
}

export interface ProjectRow {
  id: number
  name: string
  logo: string
  intro: string
  banner: string
  business: string
  extra: string
  created_at: number
  updated_at: number
}

export interface ShopRow {
  id: number
  project_id: number
  name: string
  logo: string
  banner: string
  business: string
  extra: string
  created_at: number
  updated_at: number
  /** 1 open, 0 closed for the day */
  is_open: number
}

export function projectRecord(row: ProjectRow): Record<string, unknown> {
  return {
    ...readObject(row.extra),
    id: row.id,
    name: row.name,
    logo: row.logo,
    intro: row.intro,
    banner: row.banner,
    business: row.business,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

export function shopRecord(row: ShopRow): Record<string, unknown> {
  return {
    ...readObject(row.extra),
    id: row.id,
    project_id: row.project_id,
    name: row.name,
    logo: row.logo,
    banner: row.banner,
    business: row.business,
    is_open: row.is_open !== 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

export function findAccount(db: DB, id: number): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE id = ?', id)
}

/** Sign-in name lookup: a user name, a mobile number or an e-mail address, in that order of preference. */
export function findAccountByLogin(db: DB, login: string): AccountRow | undefined {
  return one<AccountRow>(
    db,
    `SELECT * FROM accounts WHERE username = @login OR mobile = @login OR email = @login
     ORDER BY CASE WHEN username = @login THEN 0 WHEN mobile = @login THEN 1 ELSE 2 END LIMIT 1`,
    { login },
  )
}
