/*
 * Runs the form composable inside a small mounted component, with hand-written `info` and `save`
 * functions standing for the back end. `mountForm` gives each form a page bus of its own and emits
 * `load` on it, which starts the first request. A test then lets the promises settle and checks
 * the model, the state and what reached `save`. The stores are made anew before each test, and
 * going back is replaced by a spy that does nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, ok } from '@/test/fake-api'
import type { ApiResult, Envelope } from '@/api/types'
import { listOf, useRecordForm } from './useRecordForm'

type Form = ReturnType<typeof useRecordForm<Record<string, unknown>>>

/**
 * Returns with the load started but not settled: the state stays `loading` until the test flushes
 * promises. `mount` runs `setup` synchronously, so `form` is assigned by then.
 */
function mountForm(info: () => ApiResult, save: (r: Record<string, unknown>) => ApiResult, extra: { normalize?: (d: Record<string, unknown>) => Record<string, unknown>; prefill?: boolean } = {}) {
  let form!: Form
  const C = defineComponent({
    setup() {
      // The `initial` literal is built anew for each form. The composable wraps that very object
      // in its ref, so a shared one would carry edits from one test into the next.
      form = useRecordForm<Record<string, unknown>>({ initial: { content: '', list: [] }, info, save, ...extra })
      return () => h('div')
    },
  })
  const bus = new PageBus()
  // The composable injects the bus under this key; without it, it gets null and never registers a
  // pull-down handler.
  const w = mount(C, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', {})
  return { form: () => form, bus, w }
}

/**
 * For tests that need no bus. An omitted `normalize` is passed on as undefined, which `readReply`
 * treats like a missing one.
 */
const host = (info: () => ApiResult, save: (r: Record<string, unknown>) => ApiResult, normalize?: (d: Record<string, unknown>) => Record<string, unknown>) => mountForm(info, save, { normalize }).form

/** Answers the load from a queue, one reply per call. */
const replies = (...answers: Awaited<ApiResult>[]) => {
  // An object, not a bare number: a destructured number would stay at 0 while the calls went on.
  const calls = { n: 0 }
  const info = async () => {
    calls.n++
    // With the queue empty the answer is `false`, so a request too many counts as a failed load.
    return answers.shift() ?? false
  }
  return { info, calls }
}

describe('useRecordForm', () => {
  beforeEach(() => {
    setActivePinia(createStores())
    vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  })

  it('replaces the whole model with the loaded record, fields the form does not show included', async () => {
    const form = host(async () => ok({ content: '公告', extra: 7 }), async () => ok(null))
    await flushPromises()
    // The default `list` is gone as well: the reply replaces the model and is not merged into it.
    expect(form().record.value).toEqual({ content: '公告', extra: 7 })
  })

  it.each([
    ['a refused load', fail('无权限')],
    ['no envelope', false as const],
    ['a record that is not one', ok('text')],
    ['a list instead of a record', ok([{ content: 'x' }])],
  ])('after %s it is failed and never sends the defaults over the stored record', async (_case, answer) => {
    const save = vi.fn(async () => ok(null))
    const form = host(async () => answer, save)
    await flushPromises()
    // The first two cases give no accepted envelope, so the reply is never read; the text and the
    // list are accepted but turned down by `isRecord`.
    expect(form().state.value).toBe('failed')
    expect(form().failed.value).toBe(true)
    expect(form().record.value).toEqual({ content: '', list: [] })
    expect(await form().submit()).toBe(false)
    expect(save).not.toHaveBeenCalled()
    expect(quillmarch.$router.back).not.toHaveBeenCalled()
  })

  it('saves nothing while the record is still on its way', async () => {
    let answer!: (v: Awaited<ApiResult>) => void
    const save = vi.fn(async () => ok(null))
    const form = host(() => new Promise((r) => (answer = r)), save)
    expect(form().state.value).toBe('loading')
    expect(await form().submit()).toBe(false)
    answer(ok({ content: 'a' }))
    await flushPromises()
    expect(form().loaded.value).toBe(true)
    expect(await form().submit()).toBe(true)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('a back end that holds no record yet is a sound load: the defaults may be saved', async () => {
    const save = vi.fn(async () => ok(null))
    const form = host(async () => ok(null), save)
    await flushPromises()
    expect(form().state.value).toBe('ready')
    // This edits a copy: for null data `readReply` clones `initial`.
    form().record.value.content = '新'
    expect(await form().submit()).toBe(true)
    expect(save).toHaveBeenCalledWith({ content: '新', list: [] })
  })

  it('reload after a failure brings the record and allows the save', async () => {
    const { info, calls } = replies(false, ok({ content: '存的', id: 4 }))
    const save = vi.fn(async () => ok(null))
    const form = host(info, save)
    await flushPromises()
    expect(form().failed.value).toBe(true)
    await form().reload()
    expect(calls.n).toBe(2)
    expect(form().state.value).toBe('ready')
    expect(form().record.value).toEqual({ content: '存的', id: 4 })
    expect(await form().submit()).toBe(true)
    expect(save).toHaveBeenCalledWith({ content: '存的', id: 4 })
  })

  it('two reloads at once ask once', async () => {
    const { info, calls } = replies(false, ok({ content: 'x' }))
    const form = host(info, async () => ok(null))
    await flushPromises()
    await Promise.all([form().reload(), form().reload()])
    // One call for the first load and one for both reloads, since the second reload gets the
    // promise still pending from the first.
    expect(calls.n).toBe(2)
  })

  it('the pull-down gesture is on only while the load has failed; pulling reloads and stops the indicator', async () => {
    const { info, calls } = replies(fail('网络不稳定'), fail('网络不稳定'), ok({ content: 'x' }))
    const { form, bus } = mountForm(info, async () => ok(null))
    // While loading, nothing is subscribed yet: the watcher adds the handler only on `failed`.
    expect(bus.pullHandlers.value).toBe(0)
    await flushPromises()
    expect(bus.pullHandlers.value).toBe(1)
    bus.refreshing.value = true
    bus.emit('pullDownRefresh')
    await flushPromises()
    // The handler outlives a second failure, because passing through `loading` does not remove it;
    // only `ready` does. That is why the next pull works too.
    expect(calls.n).toBe(2)
    expect(bus.refreshing.value).toBe(false)
    expect(form().failed.value).toBe(true)
    bus.refreshing.value = true
    bus.emit('pullDownRefresh')
    await flushPromises()
    expect(calls.n).toBe(3)
    expect(bus.refreshing.value).toBe(false)
    expect(form().loaded.value).toBe(true)
    // a loaded form keeps its edits: no gesture to throw them away
    expect(bus.pullHandlers.value).toBe(0)
  })

  it('a prefill that failed leaves the defaults and still lets the new record go out', async () => {
    const save = vi.fn(async () => ok(null))
    const { form, bus } = mountForm(async () => false, save, { prefill: true })
    await flushPromises()
    expect(form().loaded.value).toBe(true)
    expect(bus.pullHandlers.value).toBe(0)
    expect(await form().submit()).toBe(true)
    expect(save).toHaveBeenCalledWith({ content: '', list: [] })
  })

  it('sends the whole model and goes back only when the back end accepts it', async () => {
    const sent: unknown[] = []
    let answer: Envelope = fail('内容过长')
    const form = host(
      async () => ok({ content: 'a', keep: 1 }),
      async (r) => {
        // Stores a snapshot: `save` is handed the live model, and a kept reference would follow
        // later edits.
        sent.push(JSON.parse(JSON.stringify(r)))
        return answer
      },
    )
    await flushPromises()
    form().record.value.content = 'b'
    expect(await form().submit()).toBe(false)
    expect(quillmarch.$router.back).not.toHaveBeenCalled()
    expect(form().record.value.content).toBe('b')
    answer = ok(null)
    expect(await form().submit()).toBe(true)
    expect(quillmarch.$router.back).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([{ content: 'b', keep: 1 }, { content: 'b', keep: 1 }])
  })

  it.each([
    ['保存成功', ['保存成功']],
    ['申请已记录', ['申请已记录']],
    ['', []],
  ])('an accepted save with the message "%s" shows it as the success toast, then goes back', async (msg, toasts) => {
    const toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
    const order: string[] = []
    toast.mockImplementation((m: string) => void order.push('toast ' + m))
    vi.mocked(quillmarch.$router.back).mockImplementation(() => void order.push('back'))
    const form = host(async () => ok({ content: 'a' }), async () => ok(null, msg))
    await flushPromises()
    expect(await form().submit()).toBe(true)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    // With an empty message the expected order is just `back`; otherwise the toast comes first.
    expect(order).toEqual([...toasts.map((m) => 'toast ' + m), 'back'])
  })

  it('lets the screen shape the loaded record', async () => {
    // `normalize` runs after the record check, and `listOf` turns the string `broken` into an
    // empty list.
    const form = host(async () => ok({ list: 'broken' }), async () => ok(null), (d) => ({ ...d, list: listOf(d.list) }))
    await flushPromises()
    expect(form().record.value.list).toEqual([])
  })
})
