// Plain SQL for tests that set up or look at rows directly, run through the server's query builder
// so the same test reads the same on every database it runs against. Placeholders are `?`; new ids
// come back with `RETURNING id`.
import { CompiledQuery } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { dialectOf } from '../db/kysely.js'

type Holder = Pick<FastifyInstance, 'q'>

/** `?` placeholders as $1, $2, … (PostgreSQL's); a `?` inside a quoted string or name stays. */
export function numberedPlaceholders(text: string): string {
  let n = 0
  let quote: string | null = null
  let out = ''
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null
    } else if (ch === "'" || ch === '"') quote = ch
    else if (ch === '?') {
      out += '$' + ++n
      continue
    }
    out += ch
  }
  return out
}

/** The text with `?` placeholders as the database wants them. */
function compiled(app: Holder, text: string, params: unknown[]): CompiledQuery {
  return CompiledQuery.raw(dialectOf(app.q) === 'pg' ? numberedPlaceholders(text) : text, params)
}

export async function sqlAll<T = Record<string, unknown>>(app: Holder, text: string, ...params: unknown[]): Promise<T[]> {
  const r = await app.q.executeQuery<T>(compiled(app, text, params))
  return r.rows
}

export async function sqlOne<T = Record<string, unknown>>(app: Holder, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await sqlAll<T>(app, text, ...params))[0]
}

/** Runs a write; answers how many rows it changed. */
export async function sqlRun(app: Holder, text: string, ...params: unknown[]): Promise<number> {
  const r = await app.q.executeQuery(compiled(app, text, params))
  return Number(r.numAffectedRows ?? 0)
}
