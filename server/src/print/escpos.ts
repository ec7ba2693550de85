// A LAN thermal printer speaking ESC/POS on a raw TCP port (9100 by default). The commands come from
// the encoder library; the text goes in as GB18030, which the Chinese printers' own font reads.
import { Socket } from 'node:net'
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import iconv from 'iconv-lite'
import type { Row } from './receipt.js'

export const DEFAULT_PORT = 9100

/** FS &: the printer reads two-byte characters (GB18030 on the Chinese models) from here on. */
const CHINESE_MODE = [0x1c, 0x26]
/** FS ! n: the two-byte characters' own style; 0x0c doubles them, 0x00 is plain. */
const chineseStyle = (big: boolean) => [0x1c, 0x21, big ? 0x0c : 0x00]

/** The whole print: initialise, each row in its style, feed and cut. */
export function escposBytes(rows: Row[], columns: number): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, feedBeforeCut: 4, newline: '\n' })
  encoder.initialize().raw(CHINESE_MODE)
  for (const row of rows) {
    encoder.bold(row.bold).size(row.big ? 2 : 1, row.big ? 2 : 1).raw(chineseStyle(row.big))
    encoder.raw(iconv.encode(row.text.trimEnd(), 'gb18030')).newline()
  }
  encoder.bold(false).size(1, 1).raw(chineseStyle(false))
  return encoder.cut('partial').encode()
}

export interface Address {
  host: string
  port: number
}

/**
 * The printer's address as the device number holds it: "host" or "host:port", an IPv6 address in
 * brackets when a port follows. Null when it is no address at all.
 */
export function readAddress(sn: string): Address | null {
  const s = sn.trim()
  const m = /^\[([0-9a-fA-F:.]+)\](?::(\d{1,5}))?$/.exec(s) ?? /^([A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(s)
  if (!m) return null
  const host = m[1]
  if (!host || host.startsWith('.') || host.startsWith('-') || host.length > 253) return null
  const port = m[2] === undefined ? DEFAULT_PORT : Number(m[2])
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null
  return { host, port }
}

export interface SendLimits {
  /** Until the printer takes the connection. */
  connectMs: number
  /** How long the printer may take to answer the paper query; one that does not answer is printed on. */
  statusMs: number
  /** Until the printer has taken every byte and closed its end. */
  writeMs: number
}

export const DEFAULT_SEND_LIMITS: SendLimits = { connectMs: 3000, statusMs: 400, writeMs: 8000 }

/** Why sending failed, in the words the merchant reads. */
export const SEND_MSG = {
  notConnected: '打印机未连接',
  timeout: '打印机未响应',
  closed: '打印机中断了连接',
  paperOut: '打印机缺纸',
} as const

/** DLE EOT 4: the printer answers one byte on its paper roll; bits 5 and 6 say it has run out. */
export const PAPER_QUERY = [0x10, 0x04, 0x04]
const PAPER_OUT = 0x60

/**
 * Asks for the paper, sends the bytes and closes; resolves with null when all went out, else with
 * the reason. Never rejects.
 */
export function sendBytes(address: Address, bytes: Uint8Array, limits: SendLimits = DEFAULT_SEND_LIMITS): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = new Socket()
    let settled = false
    let connected = false
    let printing = false
    const done = (reason: string | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      socket.destroy()
      resolve(reason)
    }
    let sent = false
    const print = () => {
      if (printing || settled) return
      printing = true
      clearTimeout(timer)
      timer = setTimeout(() => done(SEND_MSG.timeout), limits.writeMs)
      // our end goes out after the bytes; the printer closes its own once it has read them all,
      // which is the only receipt a raw port gives (bytes only handed to the system prove nothing)
      socket.end(Buffer.from(bytes), () => {
        sent = true
      })
    }
    let timer = setTimeout(() => done(SEND_MSG.notConnected), limits.connectMs)
    socket.on('error', () => done(connected ? SEND_MSG.closed : SEND_MSG.notConnected))
    socket.on('end', () => {
      if (sent) done(null)
    })
    socket.on('close', () => done(!connected ? SEND_MSG.notConnected : sent ? null : SEND_MSG.closed))
    socket.on('data', (chunk: Buffer) => {
      if (printing) return
      if (chunk[0] & PAPER_OUT) done(SEND_MSG.paperOut)
      else print()
    })
    socket.connect(address.port, address.host, () => {
      connected = true
      clearTimeout(timer)
      socket.write(Buffer.from(PAPER_QUERY))
      timer = setTimeout(print, limits.statusMs)
    })
  })
}
