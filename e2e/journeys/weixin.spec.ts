// WeChat mini programs and sub-merchants, as a merchant goes through them on a phone.
import type { Page } from '@playwright/test'
import { test, expect, field, open, sentBody, shot, signInDemo, title, toast, top, type Platform } from '../helpers'

const input = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder)

/**
 * Shared by the stored licence, the stand-by answer and the final comparison. The prefill checks
 * repeat its name, number and legal person as literals, so change them together.
 */
const LICENCE = { license: '', name: '演示餐饮管理有限公司', number: '91310000MA1K000000', address: '上海市黄浦区', legal: '张三', period_begin: '', period_end: '' }

/** The subject's licence, saved through its own screen's endpoint; answered here while that area is not served. */
async function provideLicence(page: Page, platform: Platform, token: string) {
  // Tries the platform first and falls back to a routed answer only when the save does not report
  // error 0. The route serves requests made by the page, so it must be set before the application
  // screen loads.
  const saved = await platform.api('manage/subject/license/set', { token, body: LICENCE })
  if (saved.body?.error === 0) return
  await page.route('**/api/manage/subject/license/info', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 0, msg: '', data: LICENCE }) }),
  )
}

test('mini programs: list, two details, and an application filled from the licence', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await provideLicence(page, platform, token)

  await open(page, platform, '/pages/index/index')
  await top(page).getByText('微信小程序', { exact: true }).click()
  await expect(title(page, '应用列表')).toBeVisible()
  // A locator is looked up afresh at each use, so the same one still works after leaving the list
  // and coming back.
  const cards = top(page).locator('.weixin-list__card')
  // The array fixes both the number and the order of the cards, which the nth(1) and nth(0) steps
  // below depend on.
  await expect(cards.locator('.record-card__title')).toHaveText(['演示点餐(wx5f2a9c1d3e7b8a01)', '演示外卖(wx0b7e4d2c9a6f3e10)'])
  await expect(cards.locator('.record-card__note')).toHaveText(['点餐小程序', '外卖小程序'])
  await shot(page, 'weixin-list')

  // the second row's button opens that row
  await cards.nth(1).getByRole('button', { name: '详情' }).click()
  await expect(title(page, '应用详情')).toBeVisible()
  await expect(field(page, '名称')).toContainText('演示外卖')
  await expect(field(page, '实名状态')).toContainText('实名验证中')
  await expect(field(page, '资质认证状态')).toContainText('未认证')
  // An uncertified program has no annual review row at all. The status checks above have already
  // waited for the data, so a count of 0 is not just a page still loading.
  await expect(field(page, '认证年审')).toHaveCount(0)
  await page.goBack()
  await expect(title(page, '应用列表')).toBeVisible()

  await cards.nth(0).getByRole('button', { name: '详情' }).click()
  await expect(title(page, '应用详情')).toBeVisible()
  await expect(field(page, '类型')).toContainText('小程序')
  await expect(field(page, '主体类型')).toContainText('企业')
  await expect(field(page, '主体名称')).toContainText('演示餐饮管理有限公司')
  await expect(field(page, '名称认证状态')).toContainText('已认证')
  await expect(field(page, '认证年审')).toContainText('2026-03-01 至 2027-02-28')
  const avatar = field(page, '头像').locator('img')
  // naturalWidth stays 0 while a picture is loading or when it is broken, so a visible img element
  // alone would prove nothing.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Measured in CSS pixels, so it stays 150 by 150 at a device scale factor of 2.
  expect(await avatar.boundingBox()).toMatchObject({ width: 150, height: 150 })
  await shot(page, 'weixin-detail')
  await page.goBack()

  await top(page).getByRole('button', { name: '申请' }).click()
  await expect(title(page, '创建小程序')).toBeVisible()
  await expect(input(page, '请填写企业名称')).toHaveValue('演示餐饮管理有限公司')
  await expect(input(page, '请填写企业代码')).toHaveValue('91310000MA1K000000')
  await expect(input(page, '请填写法人姓名')).toHaveValue('张三')
  // The licence holds no WeChat id, so this field starts empty and causes the refusal checked
  // next.
  await expect(input(page, '请填写法人微信号')).toHaveValue('')
  await expect(top(page).locator('.code-type .van-dropdown-menu__title')).toHaveText('统一社会信用代码')

  // the back end says what is missing; the screen keeps the entries
  await top(page).getByRole('button', { name: '提 交' }).click()
  await expect(toast(page, '请填写法人微信号')).toBeVisible()
  await expect(title(page, '创建小程序')).toBeVisible()

  await input(page, '请填写法人微信号').fill('zhangsan_wx')
  await top(page).locator('.code-type .van-dropdown-menu__item').click()
  await top(page).locator('.van-dropdown-item__option', { hasText: '营业执照注册号' }).click()
  await expect(top(page).locator('.code-type .van-dropdown-menu__title')).toHaveText('营业执照注册号')
  // The submit button can only be tapped reliably once the option list no longer covers the form.
  await expect(top(page).locator('.van-dropdown-item__content')).toBeHidden()
  await shot(page, 'weixin-apply')
  // Starts listening before the tap and is awaited after it; the other way round the request would
  // be missed or waited for in vain.
  const sent = sentBody(page, '**/api/manage/weixin/applyment/add')
  await top(page).getByRole('button', { name: '提 交' }).click()
  // An exact match: these five fields and no others. Choosing 营业执照注册号 is what turns into code_type
  // 3.
  expect(await sent).toEqual({
    name: '演示餐饮管理有限公司',
    code_type: 3,
    code: '91310000MA1K000000',
    legal_persona_name: '张三',
    legal_persona_wechat: 'zhangsan_wx',
  })
  await expect(title(page, '应用列表')).toBeVisible()
  // recorded, never approved: no new mini program appears
  await expect(top(page).locator('.weixin-list__card')).toHaveCount(2)
  const recorded = await platform.api('manage/weixin/applyment/list', { token })
  // The list must hold exactly one entry, so the earlier submission without a WeChat id left no
  // record behind.
  expect(recorded.body.data).toMatchObject([{ kind: 'mini', status: 'recorded', code_type: 3, legal_persona_wechat: 'zhangsan_wx' }])
  expect(recorded.body.data[0].note).toContain('不会自动通过')
  // the licence was not touched by the edits
  const licence = await platform.api('manage/subject/license/info', { token })
  // Checked only where the platform serves the licence itself; with the routed answer there is no
  // stored record to compare.
  if (licence.body?.error === 0) expect(licence.body.data).toMatchObject({ name: LICENCE.name, number: LICENCE.number, legal: LICENCE.legal })
})

test('sub-merchants: the list and an application bound to a mini program', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await provideLicence(page, platform, token)

  await open(page, platform, '/pages/weixin/merchant/list')
  await expect(title(page, '商户列表')).toBeVisible()
  await expect(top(page).locator('.merchant-list__card')).toHaveText(['1900012345(wx5f2a9c1d3e7b8a01)'])
  // The sub-merchant list has no bottom bar, so the application screen is opened by its address
  // below.
  await expect(top(page).locator('.s-fixed-bottom')).toHaveCount(0)
  await shot(page, 'weixin-merchant-list')

  // The appid in the query is the mini program to bind, and it must come back in the request path
  // and in the recorded application.
  await open(page, platform, '/pages/weixin/merchant/apply?appid=wx0b7e4d2c9a6f3e10')
  await expect(title(page, '创建商户')).toBeVisible()
  await expect(input(page, '请填写企业名称')).toHaveValue('演示餐饮管理有限公司')
  await expect(input(page, '请填写法人微信号')).toHaveValue('')
  // There is no code type to choose here, yet the request must still carry code_type 1.
  await expect(top(page).locator('.code-type')).toHaveCount(0)
  await input(page, '请填写法人微信号').fill('zhangsan_wx')
  await shot(page, 'weixin-merchant-apply')
  const sent = sentBody(page, '**/api/manage/weixin/merchant/apply/wx0b7e4d2c9a6f3e10')
  await top(page).getByRole('button', { name: '提 交' }).click()
  expect(await sent).toMatchObject({ code_type: 1, legal_persona_wechat: 'zhangsan_wx' })
  // opened by its address, so going back one page lands on the home tab
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  const recorded = await platform.api('manage/weixin/applyment/list', { token })
  // Expects a single entry, so the test relies on a platform that starts without applications,
  // including those of the mini program test.
  expect(recorded.body.data).toMatchObject([{ kind: 'merchant', appid: 'wx0b7e4d2c9a6f3e10', status: 'recorded', code_type: 1 }])
  // an application is no sub-merchant yet
  await open(page, platform, '/pages/weixin/merchant/list')
  // Still the one card from the start, although an application has just been recorded.
  await expect(top(page).locator('.merchant-list__card')).toHaveCount(1)
})
