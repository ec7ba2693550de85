// A Server-Sent Events reader on fetch, so the request can carry the Authorization header (an
// EventSource cannot, and the long-lived token must never go into an address). One call is one
// connection; reconnecting is the caller's choice (see store/live).

export interface StreamEvent {
  id: string
  event: string
  data: string
}

export interface StreamHandlers {
  /** The reply was an event stream: the connection is up. */
  onOpen?(): void
  onEvent(e: StreamEvent): void
  /** The connection ended: `status` is the HTTP status of a refused connection, 0 for a dropped one. */
  onClose(info: { status: number; body?: unknown }): void
}

export interface StreamOptions {
  url: string
  headers: Record<string, string>
  lastEventId?: string
}

/** Splits a chunk of the stream into events; keeps the unfinished tail for the next chunk. */
export function createParser(emit: (e: StreamEvent) => void) {
  let buffer = ''
  let id = ''
  let event = ''
  let data: string[] = []
  const dispatch = () => {
    if (data.length) emit({ id, event: event || 'message', data: data.join('\n') })
    event = ''
    data = []
  }
  return (chunk: string) => {
    buffer += chunk
    const lines = buffer.split(/\r\n|\r|\n/)
    buffer = lines.pop() ?? ''
    for (const line of lines) {
      if (line === '') dispatch()
      else if (line.startsWith(':')) continue
      else {
        const at = line.indexOf(':')
        const field = at < 0 ? line : line.slice(0, at)
        const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '')
        if (field === 'id') id = value
        else if (field === 'event') event = value
        else if (field === 'data') data.push(value)
      }
    }
  }
}

/** Opens one connection; `close()` ends it without calling onClose. */
export function openEventStream(options: StreamOptions, handlers: StreamHandlers): { close(): void } {
  const abort = new AbortController()
  let closed = false
  const finish = (info: { status: number; body?: unknown }) => {
    if (closed) return
    closed = true
    handlers.onClose(info)
  }
  void (async () => {
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', ...options.headers }
      if (options.lastEventId) headers['Last-Event-ID'] = options.lastEventId
      const res = await fetch(options.url, { headers, signal: abort.signal, cache: 'no-store' })
      const type = res.headers.get('content-type') ?? ''
      if (!res.ok || !type.startsWith('text/event-stream') || !res.body) {
        let body: unknown
        try {
          body = await res.json()
        } catch {
          body = undefined
        }
        return finish({ status: res.status || 0, body })
      }
      handlers.onOpen?.()
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      const feed = createParser((e) => {
        if (!closed) handlers.onEvent(e)
      })
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        feed(decoder.decode(value, { stream: true }))
      }
      finish({ status: 0 })
    } catch {
      finish({ status: 0 })
    }
  })()
  return {
    close() {
      closed = true
      abort.abort()
    },
  }
}
