/*
 * Mounts the shop menu page on fresh pinia stores and checks its rows, icons, navigation targets
 * and the filtering by member permissions. The rights are taken from the project store, so a case
 * that needs them writes access there before mounting. Router calls land in a spy that goes
 * nowhere, which lets one mounted page be tapped row after row.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { fakeApi } from '@/test/fake-api'
import ShopIndex from './index.vue'

beforeEach(() => setActivePinia(createStores()))

it('shop index: one white menu list 20 from the top, four entries that open the settings screens, and the shop record', async () => {
  const fake = fakeApi()
  quillmarch.$api = fake.api
  const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  const w = mount(ShopIndex)
  expect(w.find('.s-layout__header').text()).toContain('门店管理')
  const block = w.find('.s-block')
  // The same margin can be written out with three or four values, so the pattern accepts both.
  expect(block.attributes('style')).toMatch(/margin: 20px 0px 0px( 0px)?;/)
  expect(block.attributes('style')).toContain('background-color: #FFFFFF')
  const rows = w.findAll('.menu-list__row')
  expect(rows.map((r) => r.find('.menu-list__title').text())).toEqual(['店铺公告', '营业时段', '店铺地址', '配送设置', '店铺信息'])
  // Trailing slashes are cut so that the template below adds exactly one, whether the configured
  // host ends in a slash or not.
  const host = config.staticStorage.replace(/\/+$/, '')
  expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(
    ['feedback', 'protocol', 'address', 'goods-history', 'shop'].map((n) => `${host}/material/icons/${n}.png`),
  )
  for (const row of rows) await row.trigger('click')
  expect(go.mock.calls.map((c) => c[0])).toEqual(['/pages/shop/bulletin', '/pages/shop/hour', '/pages/shop/address', '/pages/shop/delivery', '/pages/shop/edit'])
  expect(fake.calls).toEqual([])
})

// The whole module "shop" brings all five rows, "shop.hour" just its own, and "order" adds none
// here.
it.each([
  [['shop.hour', 'shop.info'], ['营业时段', '店铺信息']],
  [['shop'], ['店铺公告', '营业时段', '店铺地址', '配送设置', '店铺信息']],
  [['order', 'shop.delivery'], ['配送设置']],
])('a member holding %j sees only %j', (permissions, titles) => {
  quillmarch.$store('project').access = { owner: false, permissions }
  const w = mount(ShopIndex)
  expect(w.findAll('.menu-list__title').map((t) => t.text())).toEqual(titles)
})

// The row depends on "order": holding "shop" without it hides the row, and null, where access is
// left unset, shows it.
it.each([
  [null, true],
  [['order'], true],
  [['shop.hour', 'order'], true],
  [['shop.hour'], false],
  [['shop', 'printer'], false],
] as const)('the "营业统计" row for a member holding %j: shown %s, and it opens the statistics', async (permissions, shown) => {
  quillmarch.$api = fakeApi().api
  const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  // The spread turns the readonly tuple made by "as const" into a plain array.
  if (permissions) quillmarch.$store('project').access = { owner: false, permissions: [...permissions] }
  const w = mount(ShopIndex)
  const row = w.find('.shop-index__stats')
  expect(row.exists()).toBe(shown)
  if (!shown) return
  expect(row.text()).toContain('营业统计')
  await row.trigger('click')
  expect(go).toHaveBeenCalledWith('/pages/order/stats')
})
