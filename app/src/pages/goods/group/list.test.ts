/*
 * Checks the group management screen, with groups in a left column and the goods of the selected
 * one on the right. Goods are fetched when a group is selected and kept for it until the next
 * showing reloads the list. Most of the later tests control when or how the fake answers, either
 * by changing a variable the handler reads or by holding back a promise. They pin down that a late
 * reply belongs to the group it was asked for, and that a failed fetch can be repeated.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import GroupList from './list.vue'
import { ui } from '@/platform/ui'

let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

/**
 * `price` is a list in hundredths, since goods may have several prices; the screen shows the
 * lowest.
 */
const goods = (id: number, name: string, price: number[] = [1000]) => ({ id, name, brief: '', image: '', price })
/**
 * New objects for each call, so nothing the page might write on a group can reappear in a later
 * reply.
 */
const groups = () => [
  { id: 11, name: '热销' },
  { id: 12, name: '饮品' },
]

const open = (handlers: Record<string, FakeAnswer>) => openPage(GroupList, handlers, { show: true })

const menu = (w: VueWrapper) => w.findAll('.group-page__entry')
const activeName = (w: VueWrapper) => w.find('.group-page__entry--active').text()
const shown = (w: VueWrapper) => w.findAll('.group-page__goods .s-goods-item__title').map((t) => t.text())
/**
 * Gives undefined when no button has the text, so callers either assert on the result or use it
 * with `!`.
 */
const buttonNamed = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

describe('goods groups screen', () => {
  it('lists the groups and the goods of the first one, asking the list with goods 1', async () => {
    const { w, fake } = await open({
      'merchant.goods.group.list': ok(groups()),
      'merchant.goods.group.goodsList': (id: number) => ok(id === 11 ? [goods(1, '牛肉面', [2800, 2200])] : []),
    })
    expect(w.find('.s-layout__header').text()).toContain('分组管理')
    expect(fake.callsOf('merchant.goods.group.list')).toEqual([[{ goods: 1 }]])
    expect(menu(w).map((e) => e.text())).toEqual(['热销', '饮品'])
    expect(activeName(w)).toBe('热销')
    // Only the first group is fetched on opening; 12 has to wait until it is selected.
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11]])
    expect(shown(w)).toEqual(['牛肉面'])
    // The lower of 2800 and 2200 is shown, and 起 marks it as a starting price.
    expect(w.find('.group-page__goods .s-goods-item__price').text()).toBe('¥22.00 起')
    expect(buttonNamed(w, '移出分组')).toBeTruthy()
    w.unmount()
  })

  it('without groups shows only "添加分组" and an empty right column', async () => {
    const { w, fake } = await open({ 'merchant.goods.group.list': ok([]) })
    expect(menu(w)).toHaveLength(0)
    expect(w.find('.group-page__menu').text()).toBe('添加分组')
    expect(w.find('.group-page__goods').text()).toBe('')
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([])
    await buttonNamed(w, '添加分组')!.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/goods/group/create')
    w.unmount()
  })

  it('selecting a group fetches its goods once per loading; a group that came with its goods is not fetched', async () => {
    // Group 13 arrives with its goods already attached, so selecting it must need no request.
    const { w, fake } = await open({
      'merchant.goods.group.list': ok([...groups(), { id: 13, name: '凉菜', goodsList: [goods(9, '黄瓜')] }]),
      'merchant.goods.group.goodsList': (id: number) => ok([goods(id * 10, '组' + id)]),
    })
    await menu(w)[1].trigger('click')
    await flushPromises()
    expect(activeName(w)).toBe('饮品')
    expect(shown(w)).toEqual(['组12'])
    await menu(w)[0].trigger('click')
    await menu(w)[1].trigger('click')
    await menu(w)[2].trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['黄瓜'])
    // Four selections were made, yet 11 was fetched on opening and 12 on its first selection, and
    // neither again.
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11], [12]])
    w.unmount()
  })

  it('a tap on the name opens the group editor without selecting it', async () => {
    const { w } = await open({ 'merchant.goods.group.list': ok(groups()), 'merchant.goods.group.goodsList': ok([]) })
    await menu(w)[1].find('.group-page__name').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/goods/group/edit', { id: 12 })
    // The name lies inside the entry whose tap selects a group. The active group staying 热销 shows
    // that the tap did not also act on the entry.
    expect(activeName(w)).toBe('热销')
    w.unmount()
  })

  it('"添加商品" creates goods in the selected group; a goods card opens its editor', async () => {
    const { w } = await open({ 'merchant.goods.group.list': ok(groups()), 'merchant.goods.group.goodsList': (id: number) => ok([goods(id, '品' + id)]) })
    await menu(w)[1].trigger('click')
    await flushPromises()
    await buttonNamed(w, '添加商品')!.trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/goods/create', { group_id: 12 })
    await w.find('.group-page__goods .goods-card').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/goods/edit', { id: 12 })
    w.unmount()
  })

  it('a new showing keeps the selected position and fetches its goods afresh', async () => {
    // The handler reads this variable at each call, so assigning to it changes the next reply.
    let inGroup = [goods(1, '甲')]
    const { w, bus, fake } = await open({ 'merchant.goods.group.list': () => ok(groups()), 'merchant.goods.group.goodsList': () => ok(inGroup) })
    await menu(w)[1].trigger('click')
    await flushPromises()
    inGroup = [goods(1, '甲'), goods(2, '新品')]
    bus.emit('show')
    await flushPromises()
    expect(activeName(w)).toBe('饮品')
    expect(shown(w)).toEqual(['甲', '新品'])
    // The third call asks for 12 and not 11: the selection survives the new showing, but the goods
    // kept for it do not.
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11], [12], [12]])
    w.unmount()
  })

  it('when the selected group is gone after a reload, the right column stays empty', async () => {
    let list = groups()
    const { w, bus } = await open({ 'merchant.goods.group.list': () => ok(list), 'merchant.goods.group.goodsList': ok([]) })
    await menu(w)[1].trigger('click')
    await flushPromises()
    list = [{ id: 11, name: '热销' }]
    bus.emit('show')
    await flushPromises()
    expect(menu(w).map((e) => e.text())).toEqual(['热销'])
    // The second position no longer exists, and the selection must not slip to the group that
    // remains.
    expect(w.find('.group-page__entry--active').exists()).toBe(false)
    expect(w.find('.group-page__goods').text()).toBe('')
    w.unmount()
  })

  it('a failed group list keeps the groups it had; a failed goods fetch asks again on the next selection', async () => {
    let listReply: FakeAnswer = ok(groups())
    let goodsReply: FakeAnswer = fail('网络错误')
    const { w, bus, fake } = await open({ 'merchant.goods.group.list': () => listReply, 'merchant.goods.group.goodsList': () => goodsReply })
    listReply = fail('服务器开小差啦')
    bus.emit('show')
    await flushPromises()
    expect(menu(w).map((e) => e.text())).toEqual(['热销', '饮品'])
    goodsReply = ok([goods(1, '甲')])
    await menu(w)[0].trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['甲'])
    // The first call is the failed one on opening, the second comes from the tap. The failed
    // reload in between asks for no goods, and the failure must not be kept as an empty result, or
    // this tap would send nothing.
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11], [11]])
    w.unmount()
  })

  it('"移出分组" asks first, takes the goods out of that group and keeps the card on a refusal or cancel', async () => {
    let reply: FakeAnswer = fail('移出失败')
    const { w, fake } = await open({
      'merchant.goods.group.list': ok(groups()),
      'merchant.goods.group.goodsList': ok([goods(1, '甲'), goods(2, '乙')]),
      'merchant.goods.group.goodsDelete': () => reply,
    })
    const takeOut = async (card: number) => {
      await w.findAll('.group-page__goods .goods-card')[card].find('button').trigger('click')
      await flushPromises()
    }
    // Cancels one dialog; the taps after it fall back to the confirming default.
    modal.mockResolvedValueOnce(false)
    await takeOut(1)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要移出该分组吗?' })
    expect(fake.callsOf('merchant.goods.group.goodsDelete')).toEqual([])
    await takeOut(1)
    expect(shown(w)).toEqual(['甲', '乙'])
    reply = ok(null)
    await takeOut(1)
    // Three taps give two calls, since the cancelled one sends nothing. The arguments are the
    // group and then the goods, and card 1 holds goods 2.
    expect(fake.callsOf('merchant.goods.group.goodsDelete')).toEqual([[11, 2], [11, 2]])
    // The list handler would still answer with both goods, so the card has gone from the kept list
    // without a new fetch.
    expect(shown(w)).toEqual(['甲'])
    // The button sits inside a card that opens the editor when tapped, so its tap must not count
    // as one on the card.
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('replies that come after another group was selected land on the group they were asked for', async () => {
    // Keeps the resolver of each goods request under its group id, which lets the test decide when
    // each group's reply arrives.
    const answers: Record<number, (v: unknown) => void> = {}
    let answerRemoval!: (v: unknown) => void
    const { w } = await open({
      'merchant.goods.group.list': ok(groups()),
      'merchant.goods.group.goodsList': (id: number) => new Promise((r) => (answers[id] = r)),
      'merchant.goods.group.goodsDelete': () => new Promise((r) => (answerRemoval = r)),
    })
    answers[11](ok([goods(1, '甲'), goods(2, '乙')]))
    await flushPromises()
    // ask to take 乙 out of 热销, then switch to 饮品 before either reply comes
    await w.findAll('.group-page__goods .goods-card')[1].find('button').trigger('click')
    await flushPromises()
    await menu(w)[1].trigger('click')
    // This reply concerns 热销 but comes while 饮品 is selected. Applied to the selected group, it
    // would leave 乙 in place under 热销, which the last check would show.
    answerRemoval(ok(null))
    answers[12](ok([goods(5, '可乐')]))
    await flushPromises()
    expect(shown(w)).toEqual(['可乐'])
    await menu(w)[0].trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['甲'])
    w.unmount()
  })

  it('selecting a group again while its goods are on their way asks once; a failed fetch asks again', async () => {
    // A list rather than a map by id, because the same group is asked for twice: entry 0 is the
    // failed fetch, entry 1 the repeated one.
    const answers: Array<(v: unknown) => void> = []
    const { w, fake } = await open({
      'merchant.goods.group.list': ok(groups()),
      'merchant.goods.group.goodsList': (id: number) => (id === 11 ? ok([]) : new Promise((r) => answers.push(r))),
    })
    await menu(w)[1].trigger('click')
    await menu(w)[0].trigger('click')
    // The second selection of 12 comes while its first request is pending and must rely on that
    // one.
    await menu(w)[1].trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11], [12]])
    // The failure has to end the pending state as well; otherwise the next selection would wait
    // for a reply that has already come.
    answers[0](fail('网络错误'))
    await flushPromises()
    await menu(w)[0].trigger('click')
    await menu(w)[1].trigger('click')
    answers[1](ok([goods(5, '可乐')]))
    await flushPromises()
    expect(shown(w)).toEqual(['可乐'])
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11], [12], [12]])
    w.unmount()
  })

  it('a goods fetch answered after switching back is kept for its group and not asked again', async () => {
    const answers: Record<number, (v: unknown) => void> = {}
    const { w, fake } = await open({
      'merchant.goods.group.list': ok(groups()),
      'merchant.goods.group.goodsList': (id: number) => new Promise((r) => (answers[id] = r)),
    })
    answers[11](ok([goods(1, '甲')]))
    await menu(w)[1].trigger('click')
    await menu(w)[0].trigger('click')
    // 饮品 is answered while 热销 is selected. The goods must not replace those on screen, but they
    // must be stored, so that the selection below shows them without a third request.
    answers[12](ok([goods(5, '可乐')]))
    await flushPromises()
    expect(shown(w)).toEqual(['甲'])
    await menu(w)[1].trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual(['可乐'])
    expect(fake.callsOf('merchant.goods.group.goodsList')).toEqual([[11], [12]])
    w.unmount()
  })
})
