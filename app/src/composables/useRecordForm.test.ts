import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, ok } from '@/test/fake-api'
import type { ApiResult } from '@/api/types'
import { listOf, useRecordForm } from './useRecordForm'

function host(info: () => ApiResult, save: (r: any) => ApiResult, normalize?: (d: any) => any) {
  let form!: ReturnType<typeof useRecordForm<Record<string, any>>>
  const C = defineComponent({
    setup() {
      form = useRecordForm<Record<string, any>>({ initial: { content: '', list: [] }, info, save, normalize })
      return () => h('div')
    },
  })
  const bus = new PageBus()
  mount(C, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', {})
  return () => form
}

describe('useRecordForm', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  })

  it('replaces the whole model with the loaded record, fields the form does not show included', async () => {
    const form = host(async () => ok({ content: '公告', extra: 7 }), async () => ok(null))
    await flushPromises()
    expect(form().record.value).toEqual({ content: '公告', extra: 7 })
  })

  it.each([
    ['a refused load', fail('无权限')],
    ['no envelope', false as const],
    ['a record that is not one', ok('text')],
    ['a list instead of a record', ok([{ content: 'x' }])],
  ])('keeps the initial model after %s', async (_case, answer) => {
    const form = host(async () => answer, async () => ok(null))
    await flushPromises()
    expect(form().record.value).toEqual({ content: '', list: [] })
  })

  it('sends the whole model and goes back only when the back end accepts it', async () => {
    const sent: unknown[] = []
    let answer: any = fail('内容过长')
    const form = host(
      async () => ok({ content: 'a', keep: 1 }),
      async (r) => {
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

  it('lets the screen shape the loaded record', async () => {
    const form = host(async () => ok({ list: 'broken' }), async () => ok(null), (d) => ({ ...d, list: listOf(d.list) }))
    await flushPromises()
    expect(form().record.value.list).toEqual([])
  })
})
