// One seeding pass: the flags already written, read in one query, and the demo merchant (made in this
// pass, or found), looked up once for every area that fills part of its screens.
import type { Q } from '../db/kysely.js'

export const DEMO_USERNAME = 'demo'

/** The demo account, the first project it owns and that project's first two shops, oldest first. */
export interface DemoMerchant {
  account: number
  project: number
  shops: number[]
}

/** Demo data for one area of the screens, put in once per database. */
export interface DemoArea {
  /** The meta key recording it was put in; null when its rows themselves say so. */
  flag: string | null
  /** Without the demo project (or, for 'shops', any shop of it) it waits: a later start tries again. */
  needs: 'project' | 'shops'
  put(s: Seeding, demo: DemoMerchant): Promise<void>
}

async function findDemo(q: Q): Promise<DemoMerchant | undefined> {
  const owner = await q
    .selectFrom('project_members as m')
    .innerJoin('accounts as a', 'a.id', 'm.account_id')
    .select(['m.account_id', 'm.project_id'])
    .where('a.username', '=', DEMO_USERNAME)
    .where('m.role', '=', 'owner')
    .orderBy('m.project_id')
    .limit(1)
    .executeTakeFirst()
  if (!owner) return undefined
  const shops = await q
    .selectFrom('shops as s')
    .innerJoin('project_members as m', 'm.project_id', 's.project_id')
    .select('s.id')
    .where('m.account_id', '=', owner.account_id)
    .where('m.role', '=', 'owner')
    .orderBy('s.project_id')
    .orderBy('s.id')
    .limit(2)
    .execute()
  return { account: owner.account_id, project: owner.project_id, shops: shops.map((s) => s.id) }
}

export class Seeding {
  #demo: Promise<DemoMerchant | undefined> | undefined

  private constructor(
    /** The pass's transaction. */
    readonly q: Q,
    readonly now: number,
    private readonly flags: Set<string>,
  ) {}

  /** Starts a pass inside the transaction q, reading which of these flags are written already. */
  static async open(q: Q, now: number, flags: string[]): Promise<Seeding> {
    const rows = flags.length ? await q.selectFrom('meta').select('key').where('key', 'in', flags).execute() : []
    return new Seeding(q, now, new Set(rows.map((r) => r.key)))
  }

  done(flag: string): boolean {
    return this.flags.has(flag)
  }

  async mark(flag: string): Promise<void> {
    await this.q.insertInto('meta').values({ key: flag, value: String(this.now) }).execute()
    this.flags.add(flag)
  }

  /** The demo merchant was made in this pass: no need to look it up. */
  made(demo: DemoMerchant): void {
    this.#demo = Promise.resolve(demo)
  }

  /** The demo merchant, looked up on first use; undefined once its account or project is gone. */
  demo(): Promise<DemoMerchant | undefined> {
    return (this.#demo ??= findDemo(this.q))
  }

  /** Puts an area in unless its flag says it is there; the flag is written in the same transaction. */
  async put(area: DemoArea): Promise<void> {
    if (area.flag && this.done(area.flag)) return
    const demo = await this.demo()
    if (!demo || (area.needs === 'shops' && !demo.shops.length)) return
    if (area.flag) await this.mark(area.flag)
    await area.put(this, demo)
  }
}
