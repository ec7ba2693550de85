/*
 * Covers the card goods list: loading on each showing, the empty state, navigation and deletion
 * with a confirmation. `open` mounts the page as shown, keeps the fake API in `fake` for later
 * assertions and returns the wrapper with the bus that can announce another showing. The dialog
 * spy says yes unless a case changes it, and the router spy records where a tap would lead.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import CardGoodsList from './list.vue'
import { ui } from '@/platform/ui'

let fake: FakeApi
let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

const rows = [
  { id: 7, name: '百元饭票' },
  { id: 8, name: '月度饭票' },
]

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(CardGoodsList, handlers, { show: true })
  fake = opened.fake
  return opened
}

const names = (w: VueWrapper) => w.findAll('.card-goods__card .card-item__name').map((n) => n.text())
/**
 * The button text is looked up within the card at `index`, because each card repeats the same
 * buttons.
 */
const button = (w: VueWrapper, index: number, text: string) => w.findAll('.card-goods__card')[index].findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

describe('card goods list', () => {
  it('lists the card goods on a white page and reloads on every showing', async () => {
    // The handler reads `reply` when it is called, so reassigning the variable changes what the
    // next request gets without reopening the page.
    let reply: FakeAnswer = ok(rows.slice(0, 1))
    const { w, bus } = await open({ 'merchant.card.goods.list': () => reply })
    expect(w.find('.s-layout__header').text()).toContain('饭票列表')
    // Accepts both spellings of white, since the DOM implementation decides how an inline colour
    // is serialised.
    expect(['#fff', 'rgb(255, 255, 255)']).toContain((w.find('.s-layout').element as HTMLElement).style.backgroundColor)
    expect(names(w)).toEqual(['百元饭票'])
    reply = ok(rows)
    bus.emit('show')
    await flushPromises()
    expect(names(w)).toEqual(['百元饭票', '月度饭票'])
    // Two calls, each with no arguments: one for the opening and one for the emitted showing.
    expect(fake.callsOf('merchant.card.goods.list')).toEqual([[], []])
    w.unmount()
  })

  it.each([[ok([])], [fail('请先选择项目')]])('an empty or failed list (%j) shows "暂无饭票"', async (reply) => {
    const { w } = await open({ 'merchant.card.goods.list': reply })
    expect(w.find('.s-empty__text').text()).toBe('暂无饭票')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    w.unmount()
  })

  it('"编辑" opens the editor of that card, "创建" the create screen', async () => {
    const { w } = await open({ 'merchant.card.goods.list': ok(rows) })
    await button(w, 1, '编辑').trigger('click')
    // The second card holds id 8, so this fails if the position were passed in place of the id.
    expect(go).toHaveBeenCalledWith('/pages/card/goods/edit', { id: 8 })
    const create = w.find('.s-fixed-bottom button')
    expect(create.text()).toBe('创建')
    await create.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/card/goods/create')
    w.unmount()
  })

  it('"删除" asks first, then deletes that card and takes it off the list', async () => {
    // The clone gives this case rows of its own, so taking a card off the list cannot alter the
    // shared `rows` that other cases compare against.
    const { w } = await open({ 'merchant.card.goods.list': ok(structuredClone(rows)), 'merchant.card.goods.delete': ok(null) })
    expect(button(w, 0, '删除').classes()).toContain('van-button--danger')
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除吗？' })
    // The delete receives the bare id as its argument, not an object.
    expect(fake.callsOf('merchant.card.goods.delete')).toEqual([[7]])
    // The card is gone without another `show`, so the page drops it itself once the delete is
    // accepted.
    expect(names(w)).toEqual(['月度饭票'])
    w.unmount()
  })

  it.each<[string, boolean, FakeAnswer, number]>([
    ['a cancelled', false, ok(null), 0],
    ['a refused', true, fail('饭票不存在'), 1],
    ['an unanswered', true, false, 1],
  ])('%s delete keeps the card', async (_, sure, reply, deletes) => {
    // `sure` is the user's answer in the dialog and `deletes` the number of delete calls expected
    // from it. Cancelling must stop before the request, while a refusal or a bare `false` comes
    // after one request; the card stays in all three cases.
    modal.mockResolvedValue(sure)
    const { w } = await open({ 'merchant.card.goods.list': ok(structuredClone(rows)), 'merchant.card.goods.delete': reply })
    await button(w, 1, '删除').trigger('click')
    await flushPromises()
    // Tells a cancelled delete from a failed one, as the visible list is the same for both.
    expect(fake.callsOf('merchant.card.goods.delete')).toHaveLength(deletes)
    expect(names(w)).toEqual(['百元饭票', '月度饭票'])
    w.unmount()
  })
})
