// Printers on 127.0.0.1 for the tests: one that takes the bytes, one that is not there, and one that
// never answers the connection.
import { createServer, Socket, type Server } from 'node:net'
import { Worker } from 'node:worker_threads'

export interface FakePrinter {
  port: number
  /** The bytes of each connection, once it has closed. */
  received: Buffer[]
  connections: number
  /** Resolves when the next connection has closed, with what it sent. */
  nextJob(): Promise<Buffer>
  close(): Promise<void>
}

export interface FakeOptions {
  /** The answer to the paper query (DLE EOT 4); none: the printer stays silent, as many do. */
  paperStatus?: number
  /** Drop each connection as soon as it is taken. */
  hangUp?: boolean
}

export async function fakePrinter(options: FakeOptions = {}): Promise<FakePrinter> {
  const received: Buffer[] = []
  let waiting: Array<(b: Buffer) => void> = []
  const sockets = new Set<Socket>()
  const fake = { port: 0, received, connections: 0 } as FakePrinter
  const server: Server = createServer((socket) => {
    fake.connections++
    sockets.add(socket)
    if (options.hangUp) {
      socket.destroy()
      return
    }
    const chunks: Buffer[] = []
    let answered = false
    socket.on('data', (chunk) => {
      chunks.push(chunk)
      const all = Buffer.concat(chunks)
      if (!answered && options.paperStatus !== undefined && all.includes(Buffer.from([0x10, 0x04, 0x04]))) {
        answered = true
        socket.write(Buffer.from([options.paperStatus]))
      }
    })
    socket.on('error', () => undefined)
    socket.on('close', () => {
      sockets.delete(socket)
      const bytes = Buffer.concat(chunks)
      received.push(bytes)
      const w = waiting
      waiting = []
      for (const resolve of w) resolve(bytes)
    })
    socket.on('end', () => socket.end())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.port = (server.address() as { port: number }).port
  fake.nextJob = () => new Promise((resolve) => waiting.push(resolve))
  fake.close = () =>
    new Promise((resolve) => {
      for (const s of sockets) s.destroy()
      server.close(() => resolve())
    })
  return fake
}

/** A port nothing listens on: connecting is refused at once. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/**
 * A printer that has hung: it listens but never takes a connection (its thread is stuck), and once
 * its small backlog is full the system drops every further attempt unanswered.
 */
export async function hungPrinter(): Promise<{ port: number; close: () => Promise<void> }> {
  const worker = new Worker(
    `const { createServer } = require('node:net')
     const { parentPort } = require('node:worker_threads')
     const server = createServer()
     server.listen({ port: 0, host: '127.0.0.1', backlog: 0 }, () => {
       parentPort.postMessage(server.address().port)
       // stuck for good: nothing is accepted from here on
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0)
     })`,
    { eval: true },
  )
  const port = await new Promise<number>((resolve) => worker.once('message', resolve))
  // fill the backlog: these complete at the system level and wait there
  const fillers: Socket[] = []
  for (let i = 0; i < 4; i++) {
    const s = new Socket()
    s.on('error', () => undefined)
    s.connect(port, '127.0.0.1')
    fillers.push(s)
  }
  await new Promise((resolve) => setTimeout(resolve, 100))
  return {
    port,
    close: async () => {
      for (const s of fillers) s.destroy()
      await worker.terminate()
    },
  }
}
