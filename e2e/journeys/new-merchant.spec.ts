// A brand-new merchant, from the app's first page: registers, creates a project and a shop, walks every area,
// sets the shop up and adds a first goods item — by tapping only, on a large and a small phone.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Json, authSheet, back, fillSheetCode, screenTitle, shot, tab, tickSheetConsent, top } from '../helpers'
import { HOME_AREAS, MINE_AREAS } from '../areas'

// Both parts are needed: the position supplies the coordinates checked in the address step, and
// the permission lets the app read it without a prompt.
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] })

/**
 * `exact` keeps a longer caption that merely contains the name from matching. Captions have to be
 * given as shown, including the space in "创 建".
 */
const bottomButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })

/** Taps, checks the screen that opens by its title, and taps back to where it started. */
async function reaches(page: Page, target: Locator, title: string, from: string) {
  // A locator is looked up again on each use, so the same target still works after the app has
  // gone to another page and back.
  await target.click()
  await expect(screenTitle(page)).toHaveText(title)
  await back(page)
  // Waits for the starting screen before returning. Callers run this in a loop, and the next tap
  // would otherwise hit the page that is still closing.
  await expect(screenTitle(page)).toHaveText(from)
}

/** Inputs whose text runs past their box: an amount the merchant cannot read whole. */
const cutInputs = (where: Locator) =>
  where.locator('input').evaluateAll((inputs) =>
    // the two widths are rounded apart by up to a pixel
    (inputs as HTMLInputElement[]).filter((i) => i.value && i.scrollWidth > i.clientWidth + 1).map((i) => i.placeholder + ': ' + i.value),
  )

/** Buttons whose caption wrapped onto a second line, or that stick out of their row. */
const brokenButtons = (rows: Locator) =>
  rows.evaluateAll((els) =>
    els.flatMap((row) => {
      // The row's own box is the limit that its buttons may not pass on the right.
      const box = row.getBoundingClientRect()
      return Array.from(row.querySelectorAll('.van-button')).flatMap((b) => {
        const text = b.querySelector('.van-button__text')
        const r = b.getBoundingClientRect()
        // A line height of `normal` is no number and becomes 0, which switches the wrapping check
        // off for that button instead of reporting it wrongly.
        const lineHeight = text ? parseFloat(getComputedStyle(text).lineHeight) || 0 : 0
        // One and a half lines separates one line from two: at a line height of 20 px one line
        // measures 20, two measure 40, and the limit is 30.
        const wrapped = text && lineHeight > 0 && text.getBoundingClientRect().height > lineHeight * 1.5
        // Half a pixel is allowed for rounding. The caption is returned instead of a flag, so a
        // failing comparison with the empty list names the button.
        return wrapped || r.right > box.right + 0.5 ? [b.textContent?.trim() ?? ''] : []
      })
    }),
  )

/**
 * The narrow size is where captions wrap and amounts get cut, so the two layout checks above
 * matter most there.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]

// Declares the whole journey once for each size. `test.use` stands inside the `describe`, so a
// viewport applies to its own group alone.
for (const viewport of VIEWPORTS) {
  const vp = String(viewport.width)
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    // One long chain: the project must exist before the shop, the shop before its settings, and
    // the group before the goods. What the screens save is mostly read back through the API with
    // the same merchant's token.
    test('a new merchant registers, opens a project and a shop, reaches every area, sets the shop up and adds goods', async ({ page, platform }) => {
      // The journey has far more steps than a usual test, so it gets two minutes.
      test.setTimeout(120_000)
      // The width in the name keeps the pictures of the two sizes from overwriting each other.
      const picture = (step: string) => shot(page, `new-merchant-${vp}-${step}`)
      // Both sizes register this same number, so each run needs a platform on which it is not
      // taken yet.
      const mobile = '13912300001'

      // --- registration, from the login page the signed-out app opens on
      await page.goto(platform.url + '/')
      await expect(page).toHaveURL(/#\/pages\/user\/login/)
      await page.getByRole('button', { name: '立即注册' }).click()
      const sheet = authSheet(page)
      await expect(sheet.locator('.form-header__title--current')).toHaveText('注册')
      await sheet.getByPlaceholder('请输入手机号').fill(mobile)
      await fillSheetCode(page, platform, mobile)
      await sheet.getByPlaceholder('请输入密码').fill('newshop123')
      await tickSheetConsent(page)
      await sheet.getByRole('button', { name: '注册' }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      // Read after the app has reached its home page, when the sign-in has been stored. The API
      // calls below use it to act as this very merchant.
      const token = (await page.evaluate(() => localStorage.getItem('token')))!
      expect(token).toBeTruthy()
      expect((await platform.api('account/info', { token })).body.data.mobile).toEqual({ mobile })

      // --- no project yet: the empty state leads to the project list, which has none
      await expect(top(page).getByText('还未选择项目')).toBeVisible()
      await picture('home-empty')
      await top(page).getByRole('button', { name: '选择项目' }).click()
      await expect(screenTitle(page)).toHaveText('项目列表')
      await expect(top(page).getByText('暂无项目')).toBeVisible()
      await bottomButton(page, '创 建').click()
      await expect(screenTitle(page)).toHaveText('创建项目')
      await top(page).getByPlaceholder('请输入名称').fill('街角小馆')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('项目列表')
      await top(page).getByText('街角小馆', { exact: true }).click()
      // Choosing a project leads straight back to the home tab. The title is compared as a whole,
      // so "项目列表" would not pass for "项目".
      await expect(screenTitle(page)).toHaveText('项目')
      await expect(top(page).locator('.s-project-card .s-selection-card__name')).toHaveText('街角小馆')
      // With a project but no shop yet, the shop card offers to choose one in place of a name.
      await expect(top(page).locator('.s-shop-card .s-selection-card__action')).toHaveText('选择门店')
      // The choice is held by the platform as well, not just shown on the card.
      expect((await platform.api('manage/project/selected', { token })).body.data.name).toBe('街角小馆')

      // --- the first shop, created from the shop card and selected
      await top(page).locator('.s-shop-card').click()
      await expect(screenTitle(page)).toHaveText('店铺列表')
      await expect(top(page).getByText('暂无店铺')).toBeVisible()
      await bottomButton(page, '创 建').click()
      await expect(screenTitle(page)).toHaveText('创建店铺')
      await top(page).getByPlaceholder('请输入名称').fill('街角小馆人民路店')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('店铺列表')
      await top(page).getByText('街角小馆人民路店', { exact: true }).click()
      await expect(screenTitle(page)).toHaveText('项目')
      await expect(top(page).locator('.s-shop-card .s-selection-card__name')).toHaveText('街角小馆人民路店')
      expect((await platform.api('merchant/shop/selected', { token })).body.data.name).toBe('街角小馆人民路店')

      // --- every area, from the home tab
      await expect(top(page).locator('.menu-grid__title')).toHaveText(HOME_AREAS.map(([e]) => e))
      await picture('home')
      await reaches(page, top(page).locator('.s-shop-card'), '店铺列表', '项目')
      // The entries run one after another, each starting from the home tab to which `reaches` has
      // returned.
      for (const [entry, title] of HOME_AREAS) await reaches(page, top(page).locator('.menu-grid__cell', { hasText: entry }), title, '项目')

      // --- and from the mine tab
      await tab(page, '我的').click()
      await expect(screenTitle(page)).toHaveText('我的')
      await expect(top(page).locator('.s-wallet-card__col').first()).toContainText('钱包余额')
      await picture('mine')
      await reaches(page, top(page).locator('.s-wallet-card__col').first(), '钱包', '我的')
      // The same walk over the rows of this tab; the title to come back to is now "我的".
      for (const [entry, title] of MINE_AREAS) await reaches(page, top(page).locator('.menu-list__row', { hasText: entry }), title, '我的')
      await tab(page, '项目').click()
      await expect(screenTitle(page)).toHaveText('项目')

      // --- the shop settings
      await top(page).locator('.menu-grid__cell', { hasText: '门店设置' }).click()
      await expect(screenTitle(page)).toHaveText('门店管理')
      await picture('shop-index')

      // opening hours: lunch from the picker and an all-day period
      await top(page).getByText('营业时段', { exact: true }).click()
      await expect(screenTitle(page)).toHaveText('营业时间')
      await expect(top(page).locator('.shop-hour__row')).toHaveCount(0)
      await top(page).getByRole('button', { name: '增加时段' }).click()
      // Two taps for two periods: the first is changed below, the second stays as added and covers
      // the whole day.
      await top(page).getByRole('button', { name: '增加时段' }).click()
      await expect(top(page).locator('.shop-hour__row')).toHaveCount(2)
      // Both rows start at 00:00, so the row is picked first and then its start time.
      await top(page).locator('.shop-hour__row').first().getByText('00:00').click()
      const picker = page.locator('.van-picker')
      await expect(picker.getByText('开始时间')).toBeVisible()
      // The first column holds the hours. The minutes are left at 00, which gives 10:00; `exact`
      // rules out longer texts containing 10.
      await picker.locator('.van-picker-column').first().getByText('10', { exact: true }).click()
      await picker.getByRole('button', { name: '确认' }).click()
      // The picker must be gone before the row is read and its buttons are measured.
      await expect(picker).toBeHidden()
      await expect(top(page).locator('.shop-hour__row').first()).toContainText('10:00')
      expect(await brokenButtons(top(page).locator('.shop-hour__row'))).toEqual([])
      await picture('shop-hour')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('门店管理')
      // The end of the first period was not touched and stays 23:59. The periods are stored in the
      // order of the rows.
      expect((await platform.api('merchant/shop/hour/info', { token })).body.data).toEqual({
        hours: [
          { start: '10:00', end: '23:59' },
          { start: '00:00', end: '23:59' },
        ],
      })

      // notice
      await top(page).getByText('店铺公告', { exact: true }).click()
      await expect(screenTitle(page)).toHaveText('公告')
      // Two lines, to see that the line break survives saving.
      await top(page).getByPlaceholder('请填写内容').fill('新店开张\n全场九折')
      await picture('shop-bulletin')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('门店管理')
      expect((await platform.api('merchant/shop/bulletin/info', { token })).body.data).toEqual({ content: '新店开张\n全场九折' })

      // address, with the place from the chooser sheet at the phone's position
      await top(page).getByText('店铺地址', { exact: true }).click()
      await expect(screenTitle(page)).toHaveText('地址')
      await top(page).getByPlaceholder('请填写联系人').fill('赵小满')
      await top(page).getByPlaceholder('请填写手机号码').fill(mobile)
      await top(page).getByRole('button', { name: '请选择地址' }).click()
      // The sheet is looked up from the page, not within the top page, because it opens over it.
      const place = page.locator('.qm-location-sheet')
      await expect(place.getByText('选择位置')).toBeVisible()
      await place.getByPlaceholder('地点名称，如店铺名').fill('街角小馆')
      await place.getByPlaceholder('请填写详细地址').fill('人民路88号')
      await place.getByRole('button', { name: '使用我的位置' }).click()
      // Reading the position takes a moment. Waiting for the longitude keeps the confirmation from
      // coming before the coordinates are filled in.
      await expect(place.getByPlaceholder('如 116.397128')).toHaveValue('121.4737')
      await picture('location-sheet')
      await place.getByRole('button', { name: '确定' }).click()
      // The place name becomes the building and the detailed address the street, both filled in
      // from the sheet.
      await expect(top(page).locator('.shop-address__building')).toHaveText('街角小馆')
      await expect(top(page).locator('.shop-address__street')).toHaveText('人民路88号')
      await top(page).getByPlaceholder('请填写门牌号').fill('一楼')
      await picture('shop-address')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('门店管理')
      // The coordinates are stored as strings. The fields typed on the form and those from the
      // chooser end up in one record.
      expect((await platform.api('merchant/shop/address/info', { token })).body.data).toEqual({
        name: '赵小满',
        phone: mobile,
        longitude: '121.4737',
        latitude: '31.2304',
        street: '人民路88号',
        building: '街角小馆',
        room: '一楼',
      })

      // delivery: two fee tiers and a discount, yuan and kilometres on screen
      await top(page).getByText('配送设置', { exact: true }).click()
      await expect(screenTitle(page)).toHaveText('配送设置')
      await top(page).getByPlaceholder('请填写起送金额').fill('20')
      await top(page).getByPlaceholder('请填写最大配送距离').fill('5')
      await top(page).getByRole('button', { name: '添加距离' }).click()
      await top(page).getByRole('button', { name: '添加距离' }).click()
      // The distance and the price with the same index belong to one tier.
      const distances = top(page).getByPlaceholder('请填写距离')
      const fees = top(page).getByPlaceholder('请填写价格')
      await distances.nth(0).fill('1.5')
      await fees.nth(0).fill('3')
      await distances.nth(1).fill('5')
      await fees.nth(1).fill('6.5')
      await top(page).getByRole('button', { name: '添加优惠' }).click()
      await top(page).getByPlaceholder('请填写订单金额').fill('100')
      await top(page).getByPlaceholder('请填写优惠金额').fill('12.5')
      // Moves the focus out of the discount field, which is when 12.5 is rewritten as 12.50. This
      // has to come before the width check, since the longer text is the one that must fit.
      await top(page).getByPlaceholder('请填写起送金额').focus()
      await expect(top(page).getByPlaceholder('请填写优惠金额')).toHaveValue('12.50')
      expect(await cutInputs(top(page).locator('.shop-delivery'))).toEqual([])
      expect(await brokenButtons(top(page).locator('.shop-delivery__tier'))).toEqual([])
      await picture('shop-delivery')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('门店管理')
      // Yuan are stored as fen and kilometres as metres: 20 becomes 2000, 1.5 km becomes 1500, 6.5
      // becomes 650 and 12.5 becomes 1250.
      expect((await platform.api('merchant/shop/delivery/info', { token })).body.data).toEqual({
        min_amount: 2000,
        max_distance: 5000,
        fees: [
          { distance: 1500, amount: 300 },
          { distance: 5000, amount: 650 },
        ],
        discounts: [{ order_amount: 10000, amount: 1250 }],
      })
      await back(page)
      await expect(screenTitle(page)).toHaveText('项目')

      // --- the first goods item: a group for it, then the editor with one attribute of two values
      await top(page).locator('.menu-grid__cell', { hasText: '菜单管理' }).click()
      await expect(screenTitle(page)).toHaveText('分组管理')
      await top(page).getByRole('button', { name: '添加分组' }).click()
      await expect(screenTitle(page)).toHaveText('创建分组')
      await top(page).getByPlaceholder('请填写名称').fill('招牌菜')
      await top(page).getByPlaceholder('请填写排序').fill('1')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('分组管理')
      await expect(top(page).locator('.group-page__entry')).toHaveText(['招牌菜'])
      await top(page).getByRole('button', { name: '添加商品' }).click()
      await expect(screenTitle(page)).toHaveText('添加商品')
      // Found by its field name, because the placeholder "请填写名称" is also used by the attribute
      // sheet.
      await top(page).locator('input[name="name"]').fill('红烧牛肉面')
      await top(page).getByPlaceholder('请填写简介').fill('慢炖四小时')

      await top(page).locator('.sku-attr-add').click()
      // `:visible` picks the sheet that is open, even if closed ones remain in the page.
      const attrSheet = page.locator('.sku-attr-add__sheet:visible')
      await expect(attrSheet).toBeVisible()
      await attrSheet.getByPlaceholder('请填写名称').fill('份量')
      for (const value of ['大碗', '小碗']) {
        await attrSheet.locator('.sku-attr-value-add').click()
        const valueSheet = page.locator('.sku-attr-value-add__sheet:visible')
        await expect(valueSheet).toBeVisible()
        await valueSheet.getByPlaceholder('请填写规格值').fill(value)
        await valueSheet.getByRole('button', { name: '确定' }).click()
        // The next value opens a sheet of the same class, so this one has to be gone first.
        await expect(valueSheet).toBeHidden()
      }
      await expect(attrSheet.locator('.sku-attr-add__value')).toHaveText(['大碗', '小碗'])
      await attrSheet.getByRole('button', { name: '确定' }).click()
      await expect(attrSheet).toBeHidden()
      // One attribute with two values gives two rows, labelled attribute:value in the order in
      // which the values were added.
      await expect(top(page).locator('.sku__row-label')).toHaveText(['份量:大碗', '份量:小碗'])
      const rows = top(page).locator('.sku__row')
      // The index ties each pair to its row: 26 yuan and 30 in stock for 大碗, 22 yuan and 40 for
      // 小碗.
      for (const [i, [price, stock]] of [['26', '30'], ['22', '40']].entries()) {
        await rows.nth(i).getByPlaceholder('请填写价格').fill(price)
        await rows.nth(i).getByPlaceholder('请填写划线价').fill('0')
        await rows.nth(i).getByPlaceholder('请填写库存').fill(stock)
      }
      // Takes the focus off the last stock field, so the picture shows the fields as they look
      // after editing.
      await top(page).locator('input[name="name"]').click()
      await picture('goods-editor')
      await bottomButton(page, '保存').click()
      await expect(screenTitle(page)).toHaveText('分组管理')
      await expect(top(page).locator('.goods-card .s-goods-item__title')).toHaveText(['红烧牛肉面'])
      // The list is read for the new item's id, which the detail request below needs.
      const listed = (await platform.api('merchant/goods/goods/list?page=1&pagesize=5', { token })).body.data.data
      expect(listed).toHaveLength(1)
      const info = (await platform.api(`merchant/goods/goods/info/${listed[0].id}`, { token })).body.data
      expect(info).toMatchObject({ name: '红烧牛肉面', brief: '慢炖四小时', status: 'on' })
      // Just these three fields are compared, so ids and other details of a row do not matter.
      // Prices are in fen, 26 becoming 2600, and the stock is a number although it was typed as
      // text.
      expect(info.skus.map((s: Json) => [s.attr, s.price, s.stock])).toEqual([
        ['份量:大碗', 2600, 30],
        ['份量:小碗', 2200, 40],
      ])

      // --- and it is in the goods list
      await back(page)
      await expect(screenTitle(page)).toHaveText('项目')
      await top(page).locator('.menu-grid__cell', { hasText: '商品管理' }).click()
      await expect(screenTitle(page)).toHaveText('商品列表')
      const card = top(page).locator('.goods-card')
      await expect(card.locator('.s-goods-item__title')).toHaveText(['红烧牛肉面'])
      // the lowest of the two prices, marked as a starting price
      await expect(card.locator('.s-goods-item__price')).toHaveText(['¥22.00 起'])
      await picture('goods-list')
      // Opening the saved item again shows that the editor can rebuild both attribute rows from
      // what was stored.
      await card.getByRole('button', { name: '编辑' }).click()
      await expect(screenTitle(page)).toHaveText('编辑商品')
      await expect(top(page).locator('.sku__row-label')).toHaveText(['份量:大碗', '份量:小碗'])
    })
  })
}
