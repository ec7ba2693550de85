// Print jobs: written down as queued before anything is sent, then printed or failed with the reason.
// A printer takes one job at a time (a LAN printer holds one connection); a job that failed for a
// reason that may pass (a printer switched off) is tried again a few times. Nothing here throws to
// its caller: a printer that fails never fails the order or the request that asked for the print.
import { all, one, run, type DB } from '../db/index.js'
import { formatTime } from '../time.js'
import { DEFAULT_DRIVER_SETTINGS, driversWith, PRINT_MSG, type DriverSettings, type JobResult, type PrinterTarget } from './drivers.js'
import { isPaperWidth, type Receipt } from './receipt.js'

export interface PrintSettings extends DriverSettings {
  /** Tries of a job nobody waits for (auto-print), the first included; someone waiting gets fewer. */
  attempts: number
  /** Waits before the second, third… try. */
  retryDelaysMs: number[]
  /** Jobs kept per printer (with their pictures); older ones are dropped. */
  keepJobs: number
}

export const DEFAULT_PRINT_SETTINGS: PrintSettings = { ...DEFAULT_DRIVER_SETTINGS, attempts: 3, retryDelaysMs: [1000, 3000], keepJobs: 30 }

export type JobKind = 'test' | 'order' | 'auto'
export type JobStatus = 'queued' | 'printed' | 'failed'

export const JOB_STATES: Record<JobStatus, string> = { queued: '打印中', printed: '已打印', failed: '打印失败' }

/**
 * Tries per kind of job. A printer switched off does not refuse, it is silent until the connect
 * time-out: a merchant watching a test page hears at once and taps again, a receipt asked for on
 * the order screen gets one more try, and an auto-print (nobody waiting) all of them.
 */
export const attemptsOf = (kind: JobKind, settings: PrintSettings): number =>
  Math.max(1, kind === 'test' ? 1 : kind === 'order' ? Math.min(2, settings.attempts) : settings.attempts)

export interface PrinterRow {
  id: number
  project_id: number
  shop_id: number | null
  name: string
  type: string
  sn: string
  device_key: string
  extra: string
  auto_print: number
  paper_width: number
}

export interface JobRow {
  id: number
  printer_id: number
  kind: string
  account_id: number | null
  title: string
  order_no: string | null
  status: string
  reason: string
  attempts: number
  picture: Buffer | null
  created_at: number
  updated_at: number | null
}

/** A job as the app reads it; the picture is fetched on its own. */
export function jobOut(row: Omit<JobRow, 'picture'> & { has_picture?: number; picture?: Buffer | null }) {
  const status = (row.status in JOB_STATES ? row.status : 'failed') as JobStatus
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    order_no: row.order_no ?? '',
    status,
    status_title: JOB_STATES[status],
    reason: row.reason,
    attempts: row.attempts,
    has_picture: Boolean(row.has_picture ?? row.picture),
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at ?? row.created_at),
  }
}

export type JobRecord = ReturnType<typeof jobOut>

const JOB_COLUMNS = 'id, printer_id, kind, account_id, title, order_no, status, reason, attempts, created_at, updated_at, picture IS NOT NULL AS has_picture'

const target = (p: PrinterRow): PrinterTarget => ({ name: p.name, type: p.type, sn: p.sn, key: p.device_key, paper: isPaperWidth(p.paper_width) ? p.paper_width : 58 })

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref())

export class PrintQueue {
  private chains = new Map<number, Promise<void>>()
  private closed = false
  private drivers: ReturnType<typeof driversWith>

  constructor(
    private db: DB,
    private now: () => number,
    private settings: PrintSettings = DEFAULT_PRINT_SETTINGS,
  ) {
    this.drivers = driversWith(settings)
    // a job left queued by a server that stopped mid-print did not finish; the merchant prints it again
    run(db, "UPDATE printer_jobs SET status = 'failed', reason = '打印被中断', updated_at = ? WHERE status = 'queued'", now())
  }

  /** No more writes: the database is about to close. */
  close(): void {
    this.closed = true
  }

  lastJob(printerId: number): JobRecord | null {
    const row = one<JobRow & { has_picture: number }>(this.db, `SELECT ${JOB_COLUMNS} FROM printer_jobs WHERE printer_id = ? ORDER BY id DESC LIMIT 1`, printerId)
    return row ? jobOut(row) : null
  }

  job(id: number): (JobRecord & { printer_id: number }) | null {
    const row = one<JobRow & { has_picture: number }>(this.db, `SELECT ${JOB_COLUMNS} FROM printer_jobs WHERE id = ?`, id)
    return row ? { ...jobOut(row), printer_id: row.printer_id } : null
  }

  picture(id: number): Buffer | null {
    return one<{ picture: Buffer | null }>(this.db, 'SELECT picture FROM printer_jobs WHERE id = ?', id)?.picture ?? null
  }

  /** Whether this printer has already had a job of this kind for the order. */
  hasJob(printerId: number, orderNo: string, kind: JobKind): boolean {
    return Boolean(one(this.db, 'SELECT 1 FROM printer_jobs WHERE printer_id = ? AND order_no = ? AND kind = ?', printerId, orderNo, kind))
  }

  /** Writes the job down as queued and starts it after the printer's earlier jobs; resolves with its end. */
  submit(printer: PrinterRow, kind: JobKind, receipt: Receipt, accountId: number | null, orderNo: string | null = null): Promise<JobRecord> {
    const at = this.now()
    const id = Number(
      run(
        this.db,
        "INSERT INTO printer_jobs (printer_id, kind, account_id, title, order_no, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'queued', ?, ?)",
        printer.id, kind, accountId, receipt.title, orderNo, at, at,
      ).lastInsertRowid,
    )
    run(
      this.db,
      'DELETE FROM printer_jobs WHERE printer_id = ? AND id NOT IN (SELECT id FROM printer_jobs WHERE printer_id = ? ORDER BY id DESC LIMIT ?)',
      printer.id, printer.id, this.settings.keepJobs,
    )
    const previous = this.chains.get(printer.id) ?? Promise.resolve()
    const done = previous.then(() => this.attempt(id, printer.id, receipt, attemptsOf(kind, this.settings)))
    const tail = done.catch(() => undefined)
    this.chains.set(printer.id, tail)
    void tail.then(() => {
      if (this.chains.get(printer.id) === tail) this.chains.delete(printer.id)
    })
    return done.then(
      () => this.job(id) ?? this.gone(id, kind, receipt, at),
      () => this.gone(id, kind, receipt, at),
    )
  }

  /** What to answer for a job whose row went with its printer. */
  private gone(id: number, kind: string, receipt: Receipt, at: number): JobRecord {
    return jobOut({ id, printer_id: 0, kind, account_id: null, title: receipt.title, order_no: null, status: 'failed', reason: '打印机不存在', attempts: 0, created_at: at, updated_at: at })
  }

  private finish(id: number, status: JobStatus, reason: string, attempts: number, picture: Buffer | null = null): void {
    if (this.closed) return
    run(this.db, 'UPDATE printer_jobs SET status = ?, reason = ?, attempts = ?, picture = ?, updated_at = ? WHERE id = ?', status, reason, attempts, picture, this.now(), id)
  }

  private async attempt(id: number, printerId: number, receipt: Receipt, attempts: number): Promise<void> {
    const { retryDelaysMs } = this.settings
    for (let n = 1; n <= attempts; n++) {
      if (this.closed) return
      // read again on every try: the printer may have been edited or deleted meanwhile
      const printer = one<PrinterRow>(this.db, 'SELECT * FROM printers WHERE id = ?', printerId)
      if (!printer) return
      const driver = this.drivers(printer.type)
      let result: JobResult
      if (!driver) result = { ok: false, reason: '请选择打印机类型', retry: false }
      else {
        try {
          result = await driver.print(target(printer), receipt)
        } catch {
          result = { ok: false, reason: PRINT_MSG.failed, retry: false }
        }
      }
      if (this.closed) return
      if (result.ok) return this.finish(id, 'printed', '', n, result.picture ?? null)
      const last = !result.retry || n === attempts
      if (last) return this.finish(id, 'failed', result.reason, n)
      // still queued between tries; the reason says why it waits
      run(this.db, 'UPDATE printer_jobs SET reason = ?, attempts = ?, updated_at = ? WHERE id = ?', result.reason, n, this.now(), id)
      await sleep(retryDelaysMs[Math.min(n - 1, retryDelaysMs.length - 1)] ?? 0)
    }
  }

  /** Printers of the shop that print new paid orders by themselves (or every printer of it, for a reprint). */
  shopPrinters(projectId: number, shopId: number, autoOnly: boolean): PrinterRow[] {
    return all<PrinterRow>(
      this.db,
      `SELECT * FROM printers WHERE project_id = ? AND (shop_id = ? OR shop_id IS NULL) ${autoOnly ? 'AND auto_print = 1' : ''} ORDER BY id`,
      projectId, shopId,
    )
  }
}
