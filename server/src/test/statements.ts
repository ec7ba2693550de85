// Watches the SQL statements a piece of work runs on any connection, with the values it ran them with.
import type Database from 'better-sqlite3'
import { vi } from 'vitest'

export interface RunStatement {
  sql: string
  args: unknown[]
}

export async function statementsRun(db: Database.Database, work: () => Promise<unknown>): Promise<RunStatement[]> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'get' | 'all' | 'run' | 'iterate', (...args: unknown[]) => unknown>
  const seen: RunStatement[] = []
  const spies = (['get', 'all', 'run', 'iterate'] as const).map((method) => {
    const original = proto[method]
    return vi.spyOn(proto, method).mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
      seen.push({ sql: this.source, args })
      return original.apply(this, args)
    })
  })
  try {
    await work()
  } finally {
    for (const s of spies) s.mockRestore()
  }
  return seen
}

/** The plan SQLite chose for a statement with these values, one line per step. */
export function planOf(db: Database.Database, s: RunStatement): string {
  const rows = db.prepare('EXPLAIN QUERY PLAN ' + s.sql).all(...(s.args as unknown[])) as { detail: string }[]
  return rows.map((r) => r.detail).join('\n')
}
