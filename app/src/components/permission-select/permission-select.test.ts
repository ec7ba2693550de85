/*
 * Covers labelTree on its own and then the permission widget that shows a module tree. The open
 * helper fakes the tree request, mounts the widget and waits for the reply, so the boxes of a good
 * reply exist when it returns. boxes and ticks read the state from the checkbox role and
 * aria-checked. Each report is recorded and also fed back as the bound value, so a test can click
 * several times in a row.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { fail, fakeApi, ok, type FakeAnswer } from '@/test/fake-api'
import PermissionSelect from './permission-select.vue'
import { labelTree } from './label-tree'

const TREE = [
  { name: 'shop', title: '门店管理', children: [{ name: 'hour', title: '营业时段' }] },
  { name: 'order', title: '订单管理' },
]

/** The widget bound the way a form binds it; `reported` collects every list it sends back. */
async function open(bound: unknown, moduleList: FakeAnswer = ok(TREE)) {
  const fake = fakeApi({ 'manage.project.module.list': moduleList })
  quillmarch.$api = fake.api
  const reported: string[][] = []
  const w = mount(PermissionSelect, {
    props: {
      modelValue: bound as string[],
      'onUpdate:modelValue': (v: string[]) => {
        reported.push(v)
        // Without this the widget would keep its first modelValue, and the next click would start
        // from an outdated list.
        void w.setProps({ modelValue: v })
      },
    },
  })
  await flushPromises()
  return { w, fake, reported }
}

const boxes = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('[role="checkbox"]')
const ticks = (w: Awaited<ReturnType<typeof open>>['w']) => boxes(w).map((b) => b.attributes('aria-checked') === 'true')

describe('labelTree', () => {
  it('gives each node its dotted path and its title as text, children labelled under the parent', () => {
    const tree = [{ name: 'a', title: 'A', children: [{ name: 'b', title: 'B', children: [{ name: 'c', title: 'C' }] }] }, { name: 'd', title: 'D' }]
    const labelled = labelTree(tree)
    expect(labelled.map((n) => [n.value, n.text])).toEqual([['a', 'A'], ['d', 'D']])
    expect(labelled[0].children![0]).toMatchObject({ value: 'a.b', text: 'B' })
    expect(labelled[0].children![0].children![0]).toMatchObject({ value: 'a.b.c', text: 'C' })
    // A node without a children array gets no children field, not an empty list.
    expect(labelled[1].children).toBeUndefined()
  })

  it.each([[null], ['x'], [{}]])('answers no nodes for a reply that is not a list (%j)', (data) => {
    expect(labelTree(data)).toEqual([])
  })
})

describe('permission-select', () => {
  it('asks for the module tree once and shows one box per top-level module, in order; children get none', async () => {
    const { w, fake } = await open([])
    expect(fake.callsOf('manage.project.module.list')).toEqual([[]])
    expect(boxes(w).map((b) => b.find('.permission-select__text').text())).toEqual(['门店管理', '订单管理'])
    // the child is named under its parent's box, without a box of its own
    expect(boxes(w)[0].find('.permission-select__hint').text()).toBe('营业时段')
    expect(ticks(w)).toEqual([false, false])
  })

  it('ticks the boxes whose values are bound', async () => {
    const { w } = await open(['order'])
    expect(ticks(w)).toEqual([false, true])
  })

  it('reports both values after ticking a second box, and the remaining one after unticking', async () => {
    const { w, reported } = await open([])
    await boxes(w)[1].trigger('click')
    await boxes(w)[0].trigger('click')
    await boxes(w)[1].trigger('click')
    // Reports follow the order of the boxes, not of the clicks: order was ticked first, yet shop
    // leads the second list.
    expect(reported).toEqual([['order'], ['shop', 'order'], ['shop']])
    expect(ticks(w)).toEqual([true, false])
  })

  it('ticks nothing for values that name no box, and leaves them out of the next report', async () => {
    // 'shop.hour' is the path of a child node, which has no box, and 'wallet' is not in the tree.
    // The next report is made up from the boxes alone, so both disappear.
    const { w, reported } = await open(['shop.hour', 'wallet'])
    expect(ticks(w)).toEqual([false, false])
    await boxes(w)[0].trigger('click')
    expect(reported).toEqual([['shop']])
  })

  it.each([[fail('请先选择项目')], [false], [ok(null)]])('a failed tree call (%j) leaves no boxes', async (reply) => {
    const { w, reported } = await open(['shop'], reply as FakeAnswer)
    expect(boxes(w)).toHaveLength(0)
    // The bound ['shop'] must survive a failed load, so the widget may not report an empty list
    // just because there are no boxes.
    expect(reported).toEqual([])
  })

  it('shows the bound value set later from outside', async () => {
    const { w } = await open([])
    await w.setProps({ modelValue: ['shop'] })
    expect(ticks(w)).toEqual([true, false])
  })
})
