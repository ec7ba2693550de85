// Plain SQL for tests that set up or look at rows directly, run through the server's query builder
// so the same test reads the same on every database it runs against. Placeholders are `?`; new ids
// come back with `RETURNING id`.
import { CompiledQuery } from 'kysely'
import type { FastifyInstance } from 'fastify'

type Holder = Pick<FastifyInstance, 'q'>

/** The text with `?` placeholders as the database wants them. */
function compiled(_app: Holder, text: string, params: unknown[]): CompiledQuery {
  return CompiledQuery.raw(text, params)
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
