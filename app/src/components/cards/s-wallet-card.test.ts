/*
 * Checks the wallet card's three columns, when it asks for the balance, and where a tap on each
 * column leads. mountCard swaps quillmarch.$api for a fake with one scripted wallet.info answer,
 * and afterEach puts the real one back because that object is shared. Passing a PageBus places the
 * card inside a page; without one it asks without waiting for a page event.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, fakeApi, ok, type FakeAnswer } from '@/test/fake-api'
import SWalletCard from './s-wallet-card.vue'

const realApi = quillmarch.$api
let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
})

function mountCard(answer: FakeAnswer, bus?: PageBus) {
  const fake = fakeApi({ 'wallet.info': answer })
  quillmarch.$api = fake.api
  const w = mount(SWalletCard, bus ? { global: { provide: { [PAGE_BUS as symbol]: bus } } } : {})
  return { w, fake }
}

const values = (w: ReturnType<typeof mount>) => w.findAll('.s-wallet-card__col').map((c) => c.text())

describe('s-wallet-card', () => {
  it('three columns; the balance in yuan once wallet.info answers with error 0', async () => {
    const { w, fake } = mountCard(ok({ balance: 128800 }))
    // Before the promises are flushed the answer has not been applied, so the balance still reads
    // zero. Afterwards 128800 minor units divided by 100 give 1288.00.
    expect(values(w)).toEqual(['0.00元钱包余额', '0.00元饭票', '0张优惠券'])
    await flushPromises()
    expect(fake.callsOf('wallet.info')).toEqual([[]])
    expect(values(w)[0]).toBe('1288.00元钱包余额')
  })

  it.each([[fail('请先选择项目')], [false as const]])('stays at "0.00" when wallet.info fails (%j)', async (answer) => {
    const { w } = mountCard(answer)
    await flushPromises()
    expect(values(w)[0]).toBe('0.00元钱包余额')
  })

  it('inside a page it loads when the page loads, and once only', async () => {
    const bus = new PageBus()
    const { fake } = mountCard(ok({ balance: 1 }), bus)
    await flushPromises()
    expect(fake.callsOf('wallet.info')).toHaveLength(0)
    // This whole run of events may lead to one request in total: show and pullDownRefresh must not
    // add another after the page has loaded.
    bus.ready()
    bus.emit('load', {})
    bus.emit('show')
    bus.emit('pullDownRefresh')
    await flushPromises()
    expect(fake.callsOf('wallet.info')).toHaveLength(1)
  })

  it.each([
    [0, '/pages/wallet/index'],
    [1, '/pages/card/list'],
    [2, '/pages/coupon/list'],
  ])('column %i opens %s', async (i, url) => {
    const { w } = mountCard(ok({ balance: 0 }))
    await w.findAll('.s-wallet-card__col')[i].trigger('click')
    expect(go).toHaveBeenCalledWith(url)
  })
})
