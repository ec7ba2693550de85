// One driver per printer type: print(printer, receipt) → the job's result. The type list the app
// offers is this table, so a type without a driver cannot be chosen.
import { COLUMNS, layout, type PaperWidth, type Receipt } from './receipt.js'
import { DEFAULT_SEND_LIMITS, escposBytes, readAddress, sendBytes, type SendLimits } from './escpos.js'
import { previewPng } from './preview.js'

export interface PrinterTarget {
  name: string
  type: string
  /** The device number: for a LAN printer its address, for a cloud printer its serial. */
  sn: string
  /** The device key of a cloud printer; never leaves the server. */
  key: string
  paper: PaperWidth
}

export type JobResult =
  | { ok: true; picture?: Buffer }
  /** `retry`: the same job may go through later (a printer switched off), unlike a wrong setting. */
  | { ok: false; reason: string; retry: boolean }

export interface PrintDriver {
  print(printer: PrinterTarget, receipt: Receipt): Promise<JobResult>
}

export interface DriverSettings {
  /** The TCP ports a LAN printer may be reached on: the server connects where a merchant says. */
  ports: { min: number; max: number }
  send: SendLimits
}

export const DEFAULT_DRIVER_SETTINGS: DriverSettings = { ports: { min: 9100, max: 9109 }, send: DEFAULT_SEND_LIMITS }

export const PRINT_MSG = {
  address: '设备编号应为打印机地址，如 192.168.1.50 或 192.168.1.50:9100',
  port: (p: DriverSettings['ports']) => (p.min === p.max ? `打印机端口只能是 ${p.min}` : `打印机端口应在 ${p.min}-${p.max} 之间`),
  cloud: (title: string) => `${title}暂未接入，请使用网络打印机或预览打印机`,
  failed: '打印失败',
} as const

/** Why a LAN printer's device number cannot be used, or null. */
export function addressRefusal(sn: string, settings: DriverSettings): string | null {
  const address = readAddress(sn)
  if (!address) return PRINT_MSG.address
  const { min, max } = settings.ports
  return address.port < min || address.port > max ? PRINT_MSG.port(settings.ports) : null
}

function escposDriver(settings: DriverSettings): PrintDriver {
  return {
    async print(printer, receipt) {
      const refusal = addressRefusal(printer.sn, settings)
      const address = readAddress(printer.sn)
      if (refusal || !address) return { ok: false, reason: refusal ?? PRINT_MSG.address, retry: false }
      const columns = COLUMNS[printer.paper]
      const reason = await sendBytes(address, escposBytes(layout(receipt, columns), columns), settings.send)
      return reason ? { ok: false, reason, retry: true } : { ok: true }
    },
  }
}

const previewDriver: PrintDriver = {
  async print(printer, receipt) {
    const columns = COLUMNS[printer.paper]
    return { ok: true, picture: previewPng(layout(receipt, columns), columns).png }
  },
}

/**
 * A cloud printer is printed on through its vendor's open API: an HTTPS call signed with the
 * printer's sn and key, carrying the receipt in the vendor's markup, whose reply says printed or
 * the device's state. None is reachable from this platform, so each type answers that it is not
 * connected yet. To connect one, replace its entry in the table below with a driver of its own.
 */
function cloudPlugPoint(title: string): PrintDriver {
  return { print: async () => ({ ok: false, reason: PRINT_MSG.cloud(title), retry: false }) }
}

export interface PrinterType {
  value: string
  text: string
  /** Whether the device number must be filled in. */
  needsSn: boolean
  driver: (settings: DriverSettings) => PrintDriver
}

export const PRINTER_TYPES: PrinterType[] = [
  { value: 'escpos', text: '网络打印机 (ESC/POS)', needsSn: true, driver: escposDriver },
  { value: 'preview', text: '预览打印机', needsSn: false, driver: () => previewDriver },
  // plug point: 飞鹅云 (sn + key)
  { value: 'feie', text: '飞鹅云打印机', needsSn: true, driver: () => cloudPlugPoint('飞鹅云打印机') },
  // plug point: 易联云 (terminal number + key)
  { value: 'yilianyun', text: '易联云打印机', needsSn: true, driver: () => cloudPlugPoint('易联云打印机') },
  // plug point: 芯烨云 (sn + key)
  { value: 'xinye', text: '芯烨云打印机', needsSn: true, driver: () => cloudPlugPoint('芯烨云打印机') },
  // plug point: 商鹏云 (sn + key)
  { value: 'shangpeng', text: '商鹏云打印机', needsSn: true, driver: () => cloudPlugPoint('商鹏云打印机') },
]

export const printerType = (value: string): PrinterType | undefined => PRINTER_TYPES.find((t) => t.value === value)

/** The drivers of one server, built once with its settings. */
export function driversWith(settings: DriverSettings): (type: string) => PrintDriver | undefined {
  const built = new Map(PRINTER_TYPES.map((t) => [t.value, t.driver(settings)]))
  return (type) => built.get(type)
}
