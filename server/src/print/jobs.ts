// Print jobs: written down as queued before anything is sent, then printed or failed with the reason.
// A printer takes one job at a time (a LAN printer holds one connection); a job that failed for a
// reason that may pass (a printer switched off) is tried again a few times. Nothing here throws to
// its caller: a printer that fails never fails the order or the request that asked for the print.
import { inTransaction, type Q } from '../db/kysely.js'
import { failQueuedJobs, findJob, hasJob, insertJob, jobPicture, lastJob, updateJob, type JobSummaryRow } from '../db/print-jobs.js'
import { printerById, shopPrinters, type PrinterRow } from '../db/printers.js'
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

/** A job as the app reads it; the picture is fetched on its own. */
export function jobOut(row: JobSummaryRow) {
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
    has_picture: Boolean(row.has_picture),
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at ?? row.created_at),
  }
}

export type JobRecord = ReturnType<typeof jobOut>

const target = (p: PrinterRow): PrinterTarget => ({ name: p.name, type: p.type, sn: p.sn, key: p.device_key, paper: isPaperWidth(p.paper_width) ? p.paper_width : 58 })

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref())

export class PrintQueue {
  private chains = new Map<number, Promise<void>>()
  private closed = false
  private drivers: ReturnType<typeof driversWith>
  private q: Q

  constructor(
    q: Q,
    private now: () => number,
    private settings: PrintSettings = DEFAULT_PRINT_SETTINGS,
  ) {
    this.drivers = driversWith(settings)
    this.q = q
    // a job left queued by a server that stopped mid-print did not finish; the merchant prints it
    // again. Asked for before any request, so every later read finds it done.
    void failQueuedJobs(this.q, '打印被中断', now()).catch(() => undefined)
  }

  /** No more writes: the database is about to close. */
  close(): void {
    this.closed = true
  }

  async lastJob(printerId: number): Promise<JobRecord | null> {
    const row = await lastJob(this.q, printerId)
    return row ? jobOut(row) : null
  }

  async job(id: number): Promise<(JobRecord & { printer_id: number }) | null> {
    const row = await findJob(this.q, id)
    return row ? { ...jobOut(row), printer_id: row.printer_id } : null
  }

  picture(id: number): Promise<Buffer | null> {
    return jobPicture(this.q, id)
  }

  /** Printers of the shop that print new paid orders by themselves (or every printer of it, for a reprint). */
  shopPrinters(projectId: number, shopId: number, autoOnly: boolean): Promise<PrinterRow[]> {
    return shopPrinters(this.q, projectId, shopId, autoOnly)
  }

  /** Writes the job down as queued and starts it after the printer's earlier jobs; resolves with its end. */
  submit(printer: PrinterRow, kind: JobKind, receipt: Receipt, accountId: number | null, orderNo: string | null = null): Promise<JobRecord> {
    const at = this.now()
    const written = insertJob(this.q, { printer_id: printer.id, kind, account_id: accountId, title: receipt.title, order_no: orderNo }, this.settings.keepJobs, at)
    return this.start(printer, written, kind, receipt, at)
  }

  /**
   * submit on each printer that has had no job of this kind for the order yet: looked up and written
   * down in one transaction, so an order told of twice still prints once by itself.
   */
  async submitOnce(printers: PrinterRow[], kind: JobKind, receipt: Receipt, orderNo: string): Promise<JobRecord[]> {
    const at = this.now()
    const fresh = await inTransaction(this.q, async (t) => {
      const out: Array<[PrinterRow, number]> = []
      for (const p of printers) {
        if (await hasJob(t, p.id, orderNo, kind)) continue
        out.push([p, await insertJob(t, { printer_id: p.id, kind, account_id: null, title: receipt.title, order_no: orderNo }, this.settings.keepJobs, at)])
      }
      return out
    })
    return Promise.all(fresh.map(([p, id]) => this.start(p, Promise.resolve(id), kind, receipt, at)))
  }

  /** Runs a written job after the printer's earlier ones; resolves with how it ended. */
  private start(printer: PrinterRow, written: Promise<number>, kind: JobKind, receipt: Receipt, at: number): Promise<JobRecord> {
    const previous = this.chains.get(printer.id) ?? Promise.resolve()
    const done = Promise.all([written, previous]).then(async ([id]) => {
      await this.attempt(id, printer.id, receipt, attemptsOf(kind, this.settings))
      return id
    })
    const tail = done.then(
      () => undefined,
      () => undefined,
    )
    this.chains.set(printer.id, tail)
    void tail.then(() => {
      if (this.chains.get(printer.id) === tail) this.chains.delete(printer.id)
    })
    return done.then(
      (id) =>
        this.job(id).then(
          (job) => job ?? this.gone(id, kind, receipt, at),
          () => this.gone(id, kind, receipt, at),
        ),
      () => this.gone(0, kind, receipt, at),
    )
  }

  /** What to answer for a job whose row went with its printer (or could not be written). */
  private gone(id: number, kind: string, receipt: Receipt, at: number): JobRecord {
    return jobOut({ id, printer_id: 0, kind, account_id: null, title: receipt.title, order_no: null, status: 'failed', reason: '打印机不存在', attempts: 0, has_picture: 0, created_at: at, updated_at: at })
  }

  private async finish(id: number, status: JobStatus, reason: string, attempts: number, picture: Buffer | null = null): Promise<void> {
    if (this.closed) return
    await updateJob(this.q, id, { status, reason, attempts, picture }, this.now())
  }

  private async attempt(id: number, printerId: number, receipt: Receipt, attempts: number): Promise<void> {
    const { retryDelaysMs } = this.settings
    for (let n = 1; n <= attempts; n++) {
      if (this.closed) return
      // read again on every try: the printer may have been edited or deleted meanwhile
      const printer = await printerById(this.q, printerId)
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
      await updateJob(this.q, id, { reason: result.reason, attempts: n }, this.now())
      await sleep(retryDelaysMs[Math.min(n - 1, retryDelaysMs.length - 1)] ?? 0)
    }
  }
}
