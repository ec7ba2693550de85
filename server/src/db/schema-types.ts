// Writes the tables' TypeScript types (db/schema.ts) from the migrated schema, so the query
// builder's types follow the migrations. Run after adding a migration: npx tsx src/db/schema-types.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { migrate } from './index.js'

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

const pascal = (name: string) => name.replace(/(^|_)([a-z])/g, (_, __, c: string) => c.toUpperCase())

function tsType(c: Column): string {
  const t = c.type.toUpperCase()
  const base = t.includes('INT') || t.includes('REAL') ? 'number' : t.includes('BLOB') ? 'Buffer' : 'string'
  return c.notnull || c.pk ? base : `${base} | null`
}

/** The schema.ts text for the schema the migrations build. */
export function schemaSource(): string {
  const db = new Database(':memory:')
  try {
    migrate(db)
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
    const out = [
      '// The tables as the migrations leave them; written by db/schema-types.ts, do not edit by hand.',
      "import type { Generated } from 'kysely'",
      '',
    ]
    for (const table of tables) {
      const cols = db.prepare(`SELECT * FROM pragma_table_info(?)`).all(table) as Column[]
      const rowidPk = cols.filter((c) => c.pk).length === 1
      out.push(`export interface ${pascal(table)}Table {`)
      for (const c of cols) {
        // a default or the rowid key fills the column when an insert leaves it out
        const generated = c.dflt_value != null || (rowidPk && c.pk === 1 && c.type.toUpperCase() === 'INTEGER')
        out.push(`  ${c.name}: ${generated ? `Generated<${tsType(c)}>` : tsType(c)}`)
      }
      out.push('}', '')
    }
    out.push('export interface Database {')
    for (const table of tables) out.push(`  ${table}: ${pascal(table)}Table`)
    out.push('}', '')
    return out.join('\n')
  } finally {
    db.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(fileURLToPath(new URL('./schema.ts', import.meta.url)), schemaSource())
}
