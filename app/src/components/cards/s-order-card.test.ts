/*
 * Checks the order card's four entries, their badges and where they lead. A badge reads the user
 * store's order_num under the key that its entry also passes as status; the last entry counts
 * under all and passes no status. Tests change the store before mounting.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SOrderCard from './s-order-card.vue'

let go: MockInstance<(typeof quillmarch.$router)['go']>
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('s-order-card', () => {
  it('four entries in order; with the default counters no badge has a number', () => {
    const w = mount(SOrderCard)
    expect(w.findAll('.s-order-card__title').map((t) => t.text())).toEqual(['待授权', '待审核', '待收货', '全部订单'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(
      ['no_pay', 'no_comment', 'no_take', 'all_order'].map((n) => quillmarch.$url.static(`material/order/${n}.png`)),
    )
    expect(w.findAll('.s-order-card__badge')).toHaveLength(0)
  })

  it('badges read order_num under the entry keys; zero shows none, big counts are capped', async () => {
    const user = quillmarch.$store('user')
    // The spread keeps the counters not named here. 120 is above the cap and reads 99+, while 3
    // and 7 are shown as they are.
    user.numData.order_num = { ...user.numData.order_num, authing: 3, auditing: 0, expressing: 120, all: 7 } as typeof user.numData.order_num
    const w = mount(SOrderCard)
    const badges = w.findAll('.s-order-card__entry').map((e) => e.find('.s-order-card__badge'))
    // A missing badge becomes null, so the others keep their positions.
    expect(badges.map((b) => (b.exists() ? b.text() : null))).toEqual(['3', null, '99+', '7'])
  })

  // The last row expects a single argument: an added status object would fail it.
  it.each([
    [0, [['/pages/order/list', { status: 'authing' }]]],
    [1, [['/pages/order/list', { status: 'auditing' }]]],
    [2, [['/pages/order/list', { status: 'expressing' }]]],
    [3, [['/pages/order/list']]],
  ])('entry %i goes to the order list with its status', async (i, calls) => {
    const w = mount(SOrderCard)
    await w.findAll('.s-order-card__entry')[i].trigger('click')
    expect(go.mock.calls).toEqual(calls)
  })
})
