// Every area of the project opens by tapping from the two tabs; a staff member sees only what their role holds.
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, ownerToken, screenTitle, shot, signInAs, signInDemo, staffMember, tab, top, type Platform } from '../helpers'
import { HOME_AREAS, MINE_AREAS } from '../areas'

/** Taps, checks the screen that opens by its title, and comes back to the tab. */
async function reaches(page: Page, target: Locator, title: string, tabPath: string) {
  await target.click()
  // Waiting for the title holds the step back until the tapped screen is up; going back sooner
  // could leave the tab itself.
  await expect(screenTitle(page)).toHaveText(title)
  await page.goBack()
  // The pattern is anchored with $, so a tabPath such as '/pages/index/index' must end the URL:
  // landing on another screen, or on the tab with a query behind it, fails here.
  await expect(page).toHaveURL(new RegExp('#' + tabPath.replace(/\//g, '\\/') + '$'))
}

/** A person who registered by SMS and joined the demo project with a new role holding these permissions. */
async function staffWith(platform: Platform, mobile: string, roleName: string, permissions: string[]): Promise<string> {
  const owner = await ownerToken(platform)
  // The role must exist before a member can be put under it by name. Checking error here stops a
  // refused setup at its cause, not later as a puzzling menu.
  expect((await platform.api('manage/admin/role/add', { token: owner, body: { name: roleName, permissions } })).body.error).toBe(0)
  return staffMember(platform, owner, mobile, roleName, '小李')
}

test('a staff member whose role holds only orders sees only orders on both tabs, and a refused list says so', async ({ page, platform }) => {
  const token = await staffWith(platform, '13900000031', '接单员', ['order'])
  await signInAs(page, token)

  // a fresh member chooses the project in the app; the back end picks its first shop along with it
  await open(page, platform, '/pages/project/list')
  await top(page).locator('.project-list__row', { hasText: '演示项目' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(top(page).locator('.s-project-card .s-selection-card__name')).toHaveText('演示项目')
  await expect(top(page).locator('.s-shop-card .s-selection-card__name')).toHaveText('演示门店一')
  // Given an array, toHaveText compares number and order as well, so this single title also proves
  // that the grid has no other entry.
  await expect(top(page).locator('.menu-grid__title')).toHaveText(['订单管理'])
  await page.setViewportSize({ width: 390, height: 844 })
  await shot(page, 'reach-staff-home-390', { fullPage: true })
  await reaches(page, top(page).locator('.menu-grid__cell', { hasText: '订单管理' }), '订单列表', '/pages/index/index')
  // Repeated after the round trip, to catch a menu that grows once the home tab shows again.
  await expect(top(page).locator('.menu-grid__title')).toHaveText(['订单管理'])

  await tab(page, '我的').click()
  await expect(page).toHaveURL(/#\/pages\/index\/user$/)
  await expect(top(page).locator('.menu-list__title')).toHaveText(['账户信息', '账户安全', '用户协议', '隐私条款', '设置'])
  // A count of zero also holds on a page that has not drawn yet, so this has to come after the
  // menu titles have been seen.
  await expect(top(page).locator('.s-wallet-card')).toHaveCount(0)
  await shot(page, 'reach-staff-mine-390', { fullPage: true })

  // a screen of another module, opened by its address: it says the role does not reach it
  await open(page, platform, '/pages/qrcode/list')
  await expect(screenTitle(page)).toHaveText('二维码列表')
  await expect(top(page).locator('.s-empty__text')).toHaveText('没有使用该功能的权限')
  // A refusal must not look like an empty list. The refusal text was awaited first, so the missing
  // 暂无二维码 and the missing bottom bar are read from a settled screen.
  await expect(top(page).getByText('暂无二维码')).toHaveCount(0)
  await expect(top(page).locator('.s-fixed-bottom')).toHaveCount(0)
})


test('the owner reaches every area by tapping from the home and mine tabs', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await page.setViewportSize({ width: 390, height: 844 })
  await open(page, platform, '/pages/index/index')
  await expect(top(page).locator('.s-project-card .s-selection-card__name')).toHaveText('演示项目')
  await expect(top(page).locator('.s-shop-card .s-selection-card__name')).toHaveText('演示门店一')
  // Only the entry of each pair is used here, the screen title being for the loop below.
  // HOME_AREAS must list the entries in the order the grid shows them.
  await expect(top(page).locator('.menu-grid__title')).toHaveText(HOME_AREAS.map(([e]) => e))
  await shot(page, 'reach-home-390', { fullPage: true })

  const home = '/pages/index/index'
  await reaches(page, top(page).locator('.s-shop-card'), '店铺列表', home)
  // The calls run one after another because each needs the home tab that the one before came back
  // to. hasText matches part of a text, so an entry contained in another cell's text would match
  // both and the click would fail.
  for (const [entry, title] of HOME_AREAS) await reaches(page, top(page).locator('.menu-grid__cell', { hasText: entry }), title, home)

  // the shop's own record, one step further in
  await top(page).locator('.menu-grid__cell', { hasText: '门店设置' }).click()
  await expect(screenTitle(page)).toHaveText('门店管理')
  await top(page).getByText('店铺信息', { exact: true }).click()
  await expect(screenTitle(page)).toHaveText('编辑店铺')
  // Two screens were opened from home, 门店管理 and then 编辑店铺, so it takes two steps back.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await tab(page, '我的').click()
  const mine = '/pages/index/user'
  await expect(page).toHaveURL(/#\/pages\/index\/user$/)
  await expect(top(page).locator('.s-wallet-card__col').first()).toContainText('钱包余额')
  await shot(page, 'reach-mine-390', { fullPage: true })
  await reaches(page, top(page).locator('.s-wallet-card__col').first(), '钱包', mine)
  for (const [entry, title] of MINE_AREAS) await reaches(page, top(page).locator('.menu-list__row', { hasText: entry }), title, mine)

  await page.setViewportSize({ width: 320, height: 640 })
  await shot(page, 'reach-mine-320', { fullPage: true })
  await tab(page, '项目').click()
  // The count is enough at this width, as the texts were compared at 390.
  await expect(top(page).locator('.menu-grid__title')).toHaveCount(HOME_AREAS.length)
  await shot(page, 'reach-home-320', { fullPage: true })
})

test('after the project and the shop are edited, the home cards show the new names without a reload', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/index')
  await top(page).locator('.menu-grid__cell', { hasText: '项目信息' }).click()
  await expect(screenTitle(page)).toHaveText('编辑项目')
  // The stored name has to arrive before typing; a late load could otherwise overwrite the new
  // one.
  await expect(top(page).getByPlaceholder('请输入名称')).toHaveValue('演示项目')
  await top(page).getByPlaceholder('请输入名称').fill('新的项目名')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(top(page).locator('.s-project-card .s-selection-card__name')).toHaveText('新的项目名')

  await top(page).locator('.menu-grid__cell', { hasText: '门店设置' }).click()
  await top(page).getByText('店铺信息', { exact: true }).click()
  await expect(screenTitle(page)).toHaveText('编辑店铺')
  await expect(top(page).getByPlaceholder('请输入名称')).toHaveValue('演示门店一')
  await top(page).getByPlaceholder('请输入名称').fill('人民路店')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(screenTitle(page)).toHaveText('门店管理')
  // The shop form was opened from 门店管理 and saving returns there, so one more step back is needed;
  // the project form was opened from home directly.
  await page.goBack()
  await expect(top(page).locator('.s-shop-card .s-selection-card__name')).toHaveText('人民路店')
})
