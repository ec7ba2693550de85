/*
 * Checks the project and shop cards, which share their class names and behaviour, with one suite
 * run for both, then the open switch that the shop card adds. A card draws the record selected in
 * its store, so the tests drive it through set() and wait for Vue's next tick before reading the
 * result.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SProjectCard from './s-project-card.vue'
import SShopCard from './s-shop-card.vue'
import { fakeApi, ok } from '@/test/fake-api'
import { settle } from '@/components/s-auth-modal/test-kit'
import { ui } from '@/platform/ui'

const DEFAULT_LOGO = quillmarch.$url.static('material/shop/default_logo.png')
let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  setActivePinia(createStores())
  quillmarch.$store('app').storage.url = 'https://files.example.com/'
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

// Each row holds the store's name, the component, the text without a selection and the list page.
// The const assertion keeps the names literal, so $store(store) is typed.
describe.each([
  ['project', SProjectCard, '请选择项目', '/pages/project/list'],
  ['shop', SShopCard, '请选择店铺', '/pages/shop/list'],
] as const)('s-%s-card', (store, Card, none, list) => {
  it(`with nothing selected: "${none}" and the default logo; a tap opens ${list}`, async () => {
    const w = mount(Card)
    expect(w.find('.s-selection-card__name').text()).toBe(none)
    expect(w.find('img').attributes('src')).toBe(DEFAULT_LOGO)
    await w.find('.s-selection-card').trigger('click')
    expect(go).toHaveBeenCalledWith(list)
  })

  it('draws the selection and follows the store', async () => {
    const w = mount(Card)
    quillmarch.$store(store).set({ id: 1, name: '一号', logo: 'logo/1.png' })
    await w.vm.$nextTick()
    expect(w.find('.s-selection-card__name').text()).toBe('一号')
    // The stored logo is a relative path, so the card puts the storage base in front of it.
    expect(w.find('img').attributes('src')).toBe('https://files.example.com/logo/1.png')
    // The second record has no logo: the card must return to the default picture and not keep the
    // first one's.
    quillmarch.$store(store).set({ id: 2, name: '二号', logo: '' })
    await w.vm.$nextTick()
    expect(w.find('.s-selection-card__name').text()).toBe('二号')
    expect(w.find('img').attributes('src')).toBe(DEFAULT_LOGO)
  })
})

describe('s-shop-card: open and closed', () => {
  it('under a chosen shop the card shows its state and switches it; with none it offers no switch', async () => {
    // The answer to the close call. It is still within opening hours, so the state expected at the
    // end follows is_open alone.
    const closed = { id: 1, name: '一号', is_open: false, in_hours: true }
    const fake = fakeApi({ 'merchant.shop.selected': ok({ id: 1, name: '一号', is_open: true, in_hours: true }), 'merchant.shop.close': ok(closed) })
    quillmarch.$api = fake.api
    // Answers the dialog with yes, so the close call goes ahead without a user.
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const w = mount(SShopCard)
    await settle()
    // No shop has been set in the store yet, so there is nothing to switch.
    expect(w.find('.shop-open-switch').exists()).toBe(false)
    quillmarch.$store('shop').set({ id: 1, name: '一号', is_open: true, in_hours: true })
    await vi.waitFor(() => expect(w.find('.shop-open-switch__state').exists()).toBe(true))
    expect(w.find('.shop-open-switch__state').text()).toBe('营业中')
    await w.find('.shop-open-switch button').trigger('click')
    await settle()
    expect(fake.callsOf('merchant.shop.close')).toHaveLength(1)
    expect(w.find('.shop-open-switch__state').text()).toBe('休息中')
    // the switch is its own tap: it does not open the shop list
    expect(go).not.toHaveBeenCalled()
    // the switch's code is fetched on first show: a busy machine needs longer than the default
  }, 15000)
})
