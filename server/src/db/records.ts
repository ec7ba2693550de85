// Rows as stored and records as the app receives them. Fields the app sends that have no column
// live in `extra`, so a record comes back whole after an edit.
import { readObject } from './index.js'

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

export function projectRecord(row: ProjectRow) {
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

export function shopRecord(row: ShopRow) {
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
