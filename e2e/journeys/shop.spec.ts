// Projects, shops and the shop settings, as a merchant goes through them on a phone.
import { test, expect, open, sentBody, shot, signInDemo, stored, title, upload } from '../helpers'

// Applies to every test in the file, but it is the address step that depends on it: 使用我的位置 reads
// this position, and the same digits come back as strings in the saved address.
test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] })

test('projects: create one with a logo, select it, edit it; the shop store follows the shop the back end chose with it', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)

  // first a shop of the demo project, so there is a shop selection to come back to
  await open(page, platform, '/pages/shop/list')
  await page.getByText('演示门店二', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // Taken once the home URL shows, when the choice has been made. The end of the test compares the
  // whole store with this copy, not just the name.
  const shopBefore = await stored(page, 'shop-store')
  expect(shopBefore.info.name).toBe('演示门店二')

  await open(page, platform, '/pages/project/list')
  await expect(title(page, '项目列表')).toBeVisible()
  await expect(page.getByText('演示项目', { exact: true })).toBeVisible()
  await shot(page, 'project-list')

  await page.getByRole('button', { name: '创 建' }).click()
  await expect(title(page, '创建项目')).toBeVisible()
  await page.getByPlaceholder('请输入名称').fill('夜宵项目')
  await upload(page, page.locator('.van-field', { hasText: 'Logo' }).locator('img'), 'logo.png')
  // The address under /uploads/ appears when the upload has finished. Saving before that could
  // send the form without its logo.
  await expect(page.locator('.van-field', { hasText: 'Logo' }).locator('img')).toHaveAttribute('src', /\/uploads\//)
  await shot(page, 'project-create')
  // The wait for the request is set up before the click and awaited after it; set up afterwards,
  // it could miss a request that had already gone out.
  const created = sentBody(page, '**/api/manage/project/create')
  await page.getByRole('button', { name: '保存' }).click()
  const sent = await created
  // toEqual allows no extra or missing fields, so banner and business must be sent as empty
  // strings even though the form was not given them.
  expect(sent).toEqual({ name: '夜宵项目', logo: expect.any(String), banner: '', business: '' })
  // expect.any(String) above accepts an empty string too, so the logo needs this check of its own.
  expect(sent.logo).not.toBe('')

  // back on the list, which reloaded because it showed again
  await expect(title(page, '项目列表')).toBeVisible()
  await page.getByText('夜宵项目', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect((await stored(page, 'project-store')).info.name).toBe('夜宵项目')
  // the new project has no shop yet: none is selected, and the home card offers to choose one
  expect(await stored(page, 'shop-store')).toEqual({ info: null })
  await expect(page.locator('.s-shop-card .s-selection-card__action')).toHaveText('选择门店')
  // Kept for later as well: the update below spreads this record to add intro, and the edit's body
  // must carry the same id.
  const selected = await platform.api('manage/project/selected', { token })
  expect(selected.body.data.name).toBe('夜宵项目')

  // the current project carries the tag
  await open(page, platform, '/pages/project/list')
  await expect(page.locator('.van-cell', { hasText: '夜宵项目' }).getByText('当前项目')).toBeVisible()
  // The tag must sit on one of the two rows. Seeing it on the new project first means the list is
  // drawn, so the zero here is not just an early look.
  await expect(page.locator('.van-cell', { hasText: '演示项目' }).getByText('当前项目')).toHaveCount(0)
  await shot(page, 'project-list-current')

  // a field the form does not show goes back with the edit
  await platform.api('manage/project/update', { token, body: { ...selected.body.data, intro: '只做夜宵' } })
  // Opened after the update through the API, so that the record the form loads already has the
  // intro it does not show.
  await open(page, platform, '/pages/project/edit')
  await expect(title(page, '编辑项目')).toBeVisible()
  await expect(page.getByPlaceholder('请输入名称')).toHaveValue('夜宵项目')
  await shot(page, 'project-edit')
  await page.getByPlaceholder('请输入名称').fill('夜宵项目（新）')
  const updated = sentBody(page, '**/api/manage/project/update')
  await page.getByRole('button', { name: '保存' }).click()
  // Only the name was typed. The id, the intro and the logo must come from the loaded record, or
  // saving would lose them on the server.
  expect(await updated).toMatchObject({ id: selected.body.data.id, name: '夜宵项目（新）', intro: '只做夜宵', logo: sent.logo })
  // saved: the screen has gone back
  await expect(page).not.toHaveURL(/#\/pages\/project\/edit/)
  // Read after the edit screen has gone, which marks the save as done; asking right after the
  // click could still find the old name.
  const info = await platform.api('manage/project/info', { token })
  expect(info.body.data).toMatchObject({ name: '夜宵项目（新）', intro: '只做夜宵', logo: sent.logo })

  // back in the demo project, its shop chosen before is the selected one again
  await open(page, platform, '/pages/project/list')
  await page.getByText('演示项目', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.s-shop-card .s-selection-card__name')).toHaveText('演示门店二')
  // The store held null under the new project, so an equal record here must have come with the
  // switch back and cannot be left over from the start.
  expect(await stored(page, 'shop-store')).toEqual(shopBefore)
})

test('shops: create one with a logo, select it, and set its four settings', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)

  await open(page, platform, '/pages/shop/list')
  await expect(title(page, '店铺列表')).toBeVisible()
  await expect(page.getByText('演示门店一', { exact: true })).toBeVisible()
  await shot(page, 'shop-list')
  await page.getByRole('button', { name: '创 建' }).click()
  await expect(title(page, '创建店铺')).toBeVisible()
  await page.getByPlaceholder('请输入名称').fill('河边小店')
  // A locator is looked up anew at each use, so this one serves for the upload and then for the
  // changed src.
  const logo = page.locator('.van-field', { hasText: 'Logo' }).locator('img')
  await upload(page, logo, 'logo.png')
  await expect(logo).toHaveAttribute('src', /^http.*\/uploads\//)
  await shot(page, 'shop-create')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '店铺列表')).toBeVisible()
  await page.getByText('河边小店', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // Read after the URL has turned to home. The id ties the app's choice to the server's in the
  // check below, and the logo is what the edit screen must show unchanged.
  const shop = (await stored(page, 'shop-store')).info
  expect(shop).toMatchObject({ name: '河边小店', logo: expect.stringMatching(/\/uploads\//) })
  expect((await platform.api('merchant/shop/selected', { token })).body.data).toMatchObject({ id: shop.id, name: '河边小店' })

  // the edit screen shows the stored logo address as it is
  await open(page, platform, '/pages/shop/edit')
  await expect(title(page, '编辑店铺')).toBeVisible()
  await expect(page.getByPlaceholder('请输入名称')).toHaveValue('河边小店')
  await expect(page.locator('.van-field', { hasText: 'Logo' }).locator('img')).toHaveAttribute('src', shop.logo)
  await shot(page, 'shop-edit')

  // three periods on the server; the merchant deletes the first and adds one
  const periods = [
    { start: '06:30', end: '09:30' },
    { start: '11:00', end: '14:00' },
    { start: '17:00', end: '22:00' },
  ]
  // Put in place through the API before the screen opens, so the rows have known times and the
  // expected result can be written from the same array.
  await platform.api('merchant/shop/hour/set', { token, body: { hours: periods } })
  await open(page, platform, '/pages/shop/index')
  await expect(title(page, '门店管理')).toBeVisible()
  await shot(page, 'shop-index')
  await page.getByText('营业时段', { exact: true }).click()
  await expect(title(page, '营业时间')).toBeVisible()
  // All three rows must be loaded before one is deleted, as the first row has to be the 06:30 one.
  await expect(page.locator('.shop-hour__row')).toHaveCount(3)
  await page.locator('.shop-hour__row').first().getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '增加时段' }).click()
  await expect(page.locator('.shop-hour__row').last()).toContainText('00:00')
  await shot(page, 'shop-hour')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  // Three periods less the first plus a new one make three again: 11:00 and 17:00 keep their
  // order, and the added one comes last with its default of 00:00 to 23:59.
  expect((await platform.api('merchant/shop/hour/info', { token })).body.data).toEqual({
    hours: [periods[1], periods[2], { start: '00:00', end: '23:59' }],
  })

  // a time from the picker
  await page.getByText('营业时段', { exact: true }).click()
  // With the 06:30 period gone, the first row is now 11:00 to 14:00.
  await page.locator('.shop-hour__row').first().getByText('11:00').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('开始时间')).toBeVisible()
  // The first column holds the hours. Picking 08 there leaves the minutes at 00, so 11:00 becomes
  // 08:00.
  await picker.locator('.van-picker-column').first().getByText('08', { exact: true }).click()
  await shot(page, 'shop-hour-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.shop-hour__row').first()).toContainText('08:00')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  // The end must still be 14:00, since the picker was opened on the start time.
  expect((await platform.api('merchant/shop/hour/info', { token })).body.data.hours[0]).toEqual({ start: '08:00', end: '14:00' })

  // notice
  await page.getByText('店铺公告', { exact: true }).click()
  await expect(title(page, '公告')).toBeVisible()
  // The line break is part of the check: the server must give it back as it was typed.
  await page.getByPlaceholder('请填写内容').fill('本周一店休\n周二照常营业')
  await shot(page, 'shop-bulletin')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  expect((await platform.api('merchant/shop/bulletin/info', { token })).body.data).toEqual({ content: '本周一店休\n周二照常营业' })

  // address, the place from the chooser sheet with the phone's position
  await page.getByText('店铺地址', { exact: true }).click()
  await expect(title(page, '地址')).toBeVisible()
  await page.getByPlaceholder('请填写联系人').fill('王小二')
  // Seven digits are too few on purpose. The save must be refused with a message while the form
  // stays open, so that the number can be corrected in place.
  await page.getByPlaceholder('请填写手机号码').fill('1391234')
  await page.getByPlaceholder('请填写门牌号').fill('1楼102')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('手机号格式不正确')).toBeVisible()
  await page.getByPlaceholder('请填写手机号码').fill('13912345678')
  await page.getByRole('button', { name: '请选择地址' }).click()
  // The lookups below go through the sheet, so fields and buttons of the form behind it cannot
  // match.
  const sheet = page.locator('.qm-location-sheet')
  await expect(sheet.getByText('选择位置')).toBeVisible()
  await sheet.getByPlaceholder('地点名称，如店铺名').fill('河边小店')
  await sheet.getByPlaceholder('请填写详细地址').fill('滨江大道100号')
  await sheet.getByRole('button', { name: '使用我的位置' }).click()
  // The position arrives some time after the tap, so the sheet is confirmed only once the
  // longitude is in. The latitude is checked later, in the saved record.
  await expect(sheet.getByPlaceholder('如 116.397128')).toHaveValue('121.4737')
  await shot(page, 'location-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.shop-address__building')).toHaveText('河边小店')
  await expect(page.locator('.shop-address__street')).toHaveText('滨江大道100号')
  // The room was typed before the sheet opened; choosing a place must fill the building and the
  // street without clearing it.
  await expect(page.getByPlaceholder('请填写门牌号')).toHaveValue('1楼102')
  await shot(page, 'shop-address')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  expect((await platform.api('merchant/shop/address/info', { token })).body.data).toEqual({
    name: '王小二',
    phone: '13912345678',
    longitude: '121.4737',
    latitude: '31.2304',
    street: '滨江大道100号',
    building: '河边小店',
    room: '1楼102',
  })

  // delivery: yuan and kilometres on screen, fen and metres on the server
  await page.getByText('配送设置', { exact: true }).click()
  await expect(title(page, '配送设置')).toBeVisible()
  await page.getByPlaceholder('请填写起送金额').fill('1.5')
  await page.getByPlaceholder('请填写最大配送距离').fill('0.5')
  await page.getByRole('button', { name: '添加距离' }).click()
  await page.getByPlaceholder('请填写距离').fill('1.2')
  // 0.29 is a telling amount: in floating point 0.29 * 100 gives 28.999999999999996, so cutting
  // off the decimals would store 28 fen where 29 is expected.
  await page.getByPlaceholder('请填写价格').fill('0.29')
  await page.getByRole('button', { name: '添加优惠' }).click()
  await page.getByPlaceholder('请填写订单金额').fill('30')
  await page.getByPlaceholder('请填写优惠金额').fill('1.235')
  // Focusing another field makes the discount field lose focus, after which 1.235 must read 1.24,
  // an amount that comes to whole fen.
  await page.getByPlaceholder('请填写起送金额').focus()
  await expect(page.getByPlaceholder('请填写优惠金额')).toHaveValue('1.24')
  await shot(page, 'shop-delivery')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  // Traced through the units: 1.5 yuan is 150 fen, 0.5 km is 500 m, 1.2 km is 1200 m, 30 yuan is
  // 3000 fen, and the rounded 1.24 yuan is 124 fen.
  expect((await platform.api('merchant/shop/delivery/info', { token })).body.data).toEqual({
    min_amount: 150,
    max_distance: 500,
    fees: [{ distance: 1200, amount: 29 }],
    discounts: [{ order_amount: 3000, amount: 124 }],
  })

  // the saved settings load again on opening
  await page.getByText('配送设置', { exact: true }).click()
  // The way back from the server: 29 fen must read 0.29 and 500 m must read 0.5.
  await expect(page.getByPlaceholder('请填写价格')).toHaveValue('0.29')
  await expect(page.getByPlaceholder('请填写最大配送距离')).toHaveValue('0.5')

  // the keyboard's Enter submits the form straight from an amount field, with the typed amount
  await page.getByPlaceholder('请填写起送金额').fill('2')
  // Enter is pressed while the field still has the focus, so the amount must count without the
  // field being left first: 2 yuan has to arrive as 200 fen, not the earlier 150.
  await page.getByPlaceholder('请填写起送金额').press('Enter')
  await expect(title(page, '门店管理')).toBeVisible()
  expect((await platform.api('merchant/shop/delivery/info', { token })).body.data.min_amount).toBe(200)
})

test('the typical request: 门店设置 → 营业时段 → add a period → 保存 → back on the shop index', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // the demo shop comes with its opening hours
  const before = (await platform.api('merchant/shop/hour/info', { token })).body.data.hours
  // With no hours to begin with, the last check could not show that saving keeps the existing
  // periods.
  expect(before.length).toBeGreaterThan(0)
  await open(page, platform, '/pages/index/index')
  await page.getByText('门店设置', { exact: true }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  await page.getByText('营业时段', { exact: true }).click()
  await expect(title(page, '营业时间')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/shop\/hour/)
  await page.getByRole('button', { name: '增加时段' }).click()

  // the first save is refused: the message shows and the edits stay
  await page.route('**/api/merchant/shop/hour/set', (route) => route.fulfill({ json: { error: 1, msg: '门店已停业', data: null } }), { times: 1 })
  // The route above answers this save in the browser, so it does not reach the server. With times:
  // 1 it is used up here and leaves the next save alone.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('门店已停业')).toBeVisible()
  await expect(title(page, '营业时间')).toBeVisible()
  // One row more than the server holds: the added period is still on the form after the refusal
  // and can be saved again.
  await expect(page.locator('.shop-hour__row')).toHaveCount(before.length + 1)

  // the second goes through, slowly enough to see the loading indicator
  await page.route('**/api/merchant/shop/hour/set', async (route) => {
    // Holding the request for 600 ms keeps the loading toast up long enough to be seen; continue
    // then lets it go on to the real server.
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.qm-toast--loading')).toBeVisible()
  await expect(title(page, '门店管理')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/shop\/index/)
  await expect(page.locator('.qm-toast--loading')).toBeHidden()
  // The hours from before must all be there in their order, with the period added once at the end.
  expect((await platform.api('merchant/shop/hour/info', { token })).body.data.hours).toEqual([...before, { start: '00:00', end: '23:59' }])
})

test('a reload on 营业时段 keeps the pages below: the back arrow, Forward and save-then-back land on 门店管理', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/index')
  await page.getByText('门店设置', { exact: true }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  await page.getByText('营业时段', { exact: true }).click()
  await expect(title(page, '营业时间')).toBeVisible()

  // A reload starts the app afresh, so the page underneath has to be found again for the back
  // arrow to lead to it.
  await page.reload()
  await expect(title(page, '营业时间')).toBeVisible()
  // Picks the arrow of the page on top; pages marked as covered are left out of the match.
  await page.locator('.qm-page:not(.qm-page--covered) .s-layout__nav-back').click()
  await expect(title(page, '门店管理')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/shop\/index/)

  // Forward has somewhere to go only if the arrow stepped back through the history. Opening 门店管理
  // as a new entry would have dropped 营业时段 from what lies ahead.
  await page.goForward()
  await expect(title(page, '营业时间')).toBeVisible()
  await page.reload()
  await expect(title(page, '营业时间')).toBeVisible()
  // Saved without a change, since what matters is where the screen goes after a reload.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(title(page, '门店管理')).toBeVisible()
  // One step must reach home. Had saving added a new entry for 门店管理, this would lead back to 营业时段
  // instead.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
