// A new order is never missed, the shop opens and closes in one tap, today's business at a glance:
// what a merchant sees on the phone while guests order.
import type { Page } from '@playwright/test'
import { test, expect, type Json, chinaDay, open, reply, signInDemo, top, type Platform } from '../helpers'
import { CHROMIUM_ARGS, findChromium } from '../chromium'

// the chime may start without a touch first, as it does in the installed app
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

const banner = (page: Page) => page.locator('.new-order-banner')
const sound = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __qmAlertSound: { starts: number; playing: boolean } }).__qmAlertSound }))
const simulate = (platform: Platform, token: string) => platform.api('dev/order/simulate', { method: 'POST', token })

test('a simulated order rings until seen; a closed shop refuses orders; today adds up', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  const streamUp = reply(page, 'merchant/order/events')
  await open(page, platform, '/pages/index/index')
  expect((await streamUp).status()).toBe(200)
  // the stream has said where it starts: from here on nothing is missed
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('live-store') || '{}').lastId)

  // a guest orders: within 2 s the banner, the badge and the chime
  const placed = (await simulate(platform, token)).body
  expect(placed).toMatchObject({ error: 0 })
  const order = placed.data
  await expect(banner(page)).toBeVisible({ timeout: 2000 })
  await expect(banner(page)).toContainText('订单号：' + order.order_no)
  await expect(banner(page).locator('.new-order-banner__amount')).toHaveText('¥' + (order.amount / 100).toFixed(2))
  await expect(banner(page).locator('.new-order-banner__lines')).toContainText(`${order.goodsList[0].name}×${order.goodsList[0].num}`)
  await expect(top(page).locator('.menu-grid__cell', { hasText: '订单管理' }).locator('.menu-grid__badge')).toHaveText('1', { timeout: 2000 })
  // the home tab's today card follows: the same figures as the statistics endpoint
  const stats = (await platform.api('merchant/stats/summary?range=today', { token })).body
  expect(stats).toMatchObject({ error: 0 })
  const todayCard = top(page).locator('.s-today-card')
  await expect(todayCard.locator('[data-figure="orders"] .s-today-card__value')).toHaveText(String(stats.data.summary.orders), { timeout: 2000 })
  await expect(todayCard.locator('[data-figure="revenue"] .s-today-card__value')).toHaveText('¥' + (stats.data.summary.revenue / 100).toFixed(2))
  expect(stats.data.summary.orders).toBeGreaterThan(0)
  const playing = await sound(page)
  expect(playing.starts).toBeGreaterThan(0)
  expect(playing.playing).toBe(true)

  // "知道了": banner and sound stop; the badge waits for the order to be opened
  await banner(page).getByRole('button', { name: '知道了' }).click()
  await expect(banner(page)).toBeHidden()
  expect((await sound(page)).playing).toBe(false)
  await expect(top(page).locator('.menu-grid__cell', { hasText: '订单管理' }).locator('.menu-grid__badge')).toHaveText('1')

  // the list shows it; opening it clears the badge
  await top(page).locator('.menu-grid__cell', { hasText: '订单管理' }).click()
  const card = top(page).locator('.order-card').filter({ hasText: '订单号：' + order.order_no })
  await expect(card.locator('.order-card__status')).toHaveText('待确认')
  // confirmed on another phone: the card on screen follows
  expect((await platform.api('merchant/order/order/confirm/' + order.order_no, { method: 'POST', token })).body).toMatchObject({ error: 0 })
  await expect(card.locator('.order-card__status')).toHaveText('进行中')
  await page.goBack()
  await expect(top(page).locator('.menu-grid__cell', { hasText: '订单管理' }).locator('.menu-grid__badge')).toHaveCount(0)

  // the shop closes in one tap on the home card (after a question) and then refuses new orders
  const sw = top(page).locator('.s-shop-card .shop-open-switch')
  await expect(sw.locator('.shop-open-switch__state')).toHaveText('营业中')
  await sw.getByRole('button', { name: '暂停营业' }).click()
  await expect(page.locator('.van-dialog__header')).toHaveText('提示')
  await page.locator('.van-dialog__confirm').click()
  await expect(sw.locator('.shop-open-switch__state')).toHaveText('休息中')
  expect((await simulate(platform, token)).body).toMatchObject({ error: 1, msg: '店铺休息中' })
  await expect(banner(page)).toBeHidden()
  // the shop index shows the same state
  await top(page).locator('.menu-grid__cell', { hasText: '门店设置' }).click()
  await expect(top(page).locator('.shop-open-switch__state')).toHaveText('休息中')

  // today's figures are the sum of today's orders
  const list = (await platform.api('merchant/order/order/list?page=1&pagesize=50', { token })).body.data.data as Array<Record<string, Json>>
  const day = list.filter((o) => String(o.created_at).startsWith(chinaDay()))
  const kept = day.filter((o) => ['paid', 'pending', 'completed'].includes(o.status))
  const refunds = day.filter((o) => o.status === 'refund')
  const revenue = kept.reduce((s, o) => s + o.amount, 0)
  const yuan = (fen: number) => (fen / 100).toFixed(2)
  await top(page).locator('.shop-index__stats').click()
  const figure = (key: string) => top(page).locator(`[data-figure="${key}"] .stats-figure__value`)
  await expect(figure('orders')).toHaveText(String(kept.length))
  await expect(figure('revenue')).toHaveText(yuan(revenue))
  await expect(figure('average')).toHaveText(yuan(kept.length ? Math.round(revenue / kept.length) : 0))
  await expect(figure('refunds')).toHaveText(yuan(refunds.reduce((s, o) => s + o.amount, 0)))
  expect(kept.some((o) => o.order_no === order.order_no)).toBe(true)

  // the week as bars, one per day
  await top(page).getByRole('tab', { name: '近7天' }).click()
  await expect(top(page).locator('.stats-bars__day')).toHaveCount(7)
  await expect(top(page).locator('.stats-goods').first()).toBeVisible()
})
