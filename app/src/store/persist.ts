// Saving a store whole under its own key, for the stores whose options say `persist`. A saved value
// that cannot be read back, or that does not have the store's shape, is dropped: the store starts
// from its defaults and overwrites it.
import type { PiniaPluginContext, StateTree } from 'pinia'
import { storage } from '@/platform/storage'

export type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null'

/** Allowed kinds per field; a field left out takes the kind of its default ('any' skips the check). */
export type Shape<S> = Partial<Record<keyof S, Kind[] | 'any'>>

export function kindOf(v: unknown): Kind | 'other' {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  const t = typeof v
  return t === 'string' || t === 'number' || t === 'boolean' || t === 'object' ? t : 'other'
}

/** The saved state merged over the defaults, or the defaults when the saved value is unusable. */
export function readSaved<S extends object>(key: string, defaults: S, shape: Shape<S> = {}): S {
  const raw = storage.getItem(key)
  if (raw == null) return defaults
  let saved: unknown
  try {
    saved = JSON.parse(raw)
  } catch {
    return defaults
  }
  if (kindOf(saved) !== 'object') return defaults
  const rec = saved as Record<string, unknown>
  const out = { ...defaults } as Record<string, unknown>
  for (const field of Object.keys(defaults)) {
    if (!(field in rec)) continue
    const allowed = shape[field as keyof S] ?? [kindOf((defaults as Record<string, unknown>)[field]) as Kind]
    if (allowed !== 'any' && !allowed.includes(kindOf(rec[field]) as Kind)) return defaults
    out[field] = rec[field]
  }
  return out as S
}

/** How a store is saved: under which key, the kinds its fields may have, and a last look at what was read. */
export interface PersistOptions<S> {
  key: string
  shape?: Shape<S>
  /** The starting state from what was read (the saved state over the defaults, or the defaults). */
  restore?: (state: S, defaults: S) => S
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Saved whole under its key, read back when the store is created. */
    persist?: PersistOptions<S>
  }
}

/**
 * Writes the state under its key. A state that cannot become JSON (a cycle, a BigInt) is not
 * saved: the store keeps it in memory and the last saved value stays, so no action fails over it.
 */
function save(id: string, key: string, state: object): void {
  let json: string
  try {
    json = JSON.stringify(state)
  } catch (e) {
    console.error('store/' + id + ': 状态无法保存 <' + key + '>', e)
    return
  }
  storage.setItem(key, json)
}

/**
 * The plugin that saves the stores whose options ask for it: created, such a store starts from what
 * its key holds, saves it back at once and after every change.
 */
export function persistence({ store, options }: PiniaPluginContext): void {
  const opts = options.persist as PersistOptions<StateTree> | undefined
  if (!opts) return
  const defaults = { ...store.$state }
  let state = readSaved(opts.key, defaults, opts.shape)
  if (opts.restore) state = opts.restore(state, defaults)
  store.$patch((s: StateTree) => Object.assign(s, state))
  save(store.$id, opts.key, store.$state)
  store.$subscribe((_m, next) => save(store.$id, opts.key, next), { detached: true, flush: 'sync' })
}
