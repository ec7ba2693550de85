// A fake $api for component tests: every dotted key is callable; answers come from the handlers given
// (a value or a function of the arguments); unknown keys answer false. Every call is recorded.
import type { Api } from '@/api'
import type { Envelope, Refusal, Success } from '@/api/types'

// Most keys answer an envelope or false (true: an answer that is no envelope); uploads answer their data and URL builders a text.
export type FakeAnswer = Envelope | boolean | string | Record<string, unknown> | ((...args: never[]) => unknown)

export interface FakeApi {
  api: Api
  calls: { key: string; args: unknown[] }[]
  callsOf(key: string): unknown[][]
}

export function ok<T>(data: T, msg = ''): Success<T> {
  return { error: 0, msg, data }
}

export function fail(msg: string, error = 1): Refusal {
  return { error, msg, data: null }
}

export function fakeApi(handlers: Record<string, FakeAnswer> = {}): FakeApi {
  const calls: FakeApi['calls'] = []
  const node = (path: string[]): object =>
    new Proxy(function () {}, {
      get(_t, prop) {
        if (typeof prop === 'symbol' || prop === 'then') return undefined
        return node([...path, prop])
      },
      apply(_t, _this, args) {
        const key = path.join('.')
        calls.push({ key, args })
        const h = handlers[key]
        // a handler takes the arguments its key is called with
        const v = typeof h === 'function' ? (h as (...a: unknown[]) => unknown)(...args) : h === undefined ? false : h
        return Promise.resolve(v)
      },
    })
  return {
    api: node([]) as Api,
    calls,
    callsOf: (key) => calls.filter((c) => c.key === key).map((c) => c.args),
  }
}
