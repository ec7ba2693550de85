// The orders of the demo shop, as a merchant goes through them on a phone: tabs, pages, the actions
// on the cards and on the detail screen.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, type Json, answerDialog, open, shot, signInDemo, title, toast, top, type Platform } from '../helpers'

const cards = (page: Page) => top(page).locator('.order-card')
const card = (page: Page, no: string) => cards(page).filter({ hasText: '订单号：' + no })

/** The demo shop's orders of one state, as the server holds them. */
async function ordersIn(platform: Platform, token: string, status: string): Promise<Array<Record<string, Json>>> {
  return (await platform.api(`merchant/order/order/list?status=${status}&page=1&pagesize=50`, { token })).body.data.data
}

// The server's own driver, for putting orders in place: the app cannot place them.
const Database = createRequire(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'package.json'))('better-sqlite3')

/** Older refunded orders, copies of the demo's refunded one, so the list has more than a page. */
function addRefundedOrders(platform: Platform, count: number) {
  const db = new Database(join(platform.dataDir, 'quillmarch.db'))
  try {
    const model = db.prepare("SELECT * FROM orders WHERE status = 'refund' ORDER BY id LIMIT 1").get()
    const oldest: number = db.prepare('SELECT MIN(created_at) AS t FROM orders').get().t
    const add = db.prepare('INSERT INTO orders (shop_id, order_no, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (let i = 1; i <= count; i++) add.run(model.shop_id, 'E2E00000' + i, 'refund', model.data, oldest - i * 3_600_000, oldest - i * 3_600_000)
  } finally {
    db.close()
  }
}

test('order list: tabs from the back end, ten at a time, and the actions on a card', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // thirteen orders: a page of ten and three more
  addRefundedOrders(platform, 5)
  await open(page, platform, '/pages/order/list')
  await expect(title(page, '订单列表')).toBeVisible()
  await expect(top(page).locator('.van-tab')).toHaveText(['全部', '待付款', '待确认', '进行中', '已完成', '已退款', '已取消'])
  await expect(cards(page)).toHaveCount(10)
  await expect(top(page).locator('.load-more')).toHaveText('上拉加载更多')
  await shot(page, 'order-list')

  // the footer loads the rest, oldest last; the tab bar stays under the navigation bar meanwhile
  await top(page).locator('.load-more').click()
  await expect(cards(page)).toHaveCount(13)
  await expect(cards(page).last()).toContainText('订单号：E2E000005')
  await expect(top(page).locator('.load-more')).toHaveText('没有更多数据了')
  await top(page).locator('.load-more').scrollIntoViewIfNeeded()
  const bar = await top(page).locator('.s-layout__header').boundingBox()
  const tabs = await top(page).locator('.order-tabs').boundingBox()
  expect(Math.round(tabs!.y)).toBe(Math.round(bar!.y + bar!.height))

  // 待确认: confirm without a question, the card shows its next state in place
  await top(page).getByRole('tab', { name: '待确认' }).click()
  await expect(cards(page)).toHaveCount(2)
  const [paid] = await ordersIn(platform, token, 'paid')
  await expect(card(page, paid.order_no).locator('.order-card__footer button')).toHaveText(['退款', '确认'])
  await card(page, paid.order_no).getByRole('button', { name: '确认' }).click()
  await expect(card(page, paid.order_no).locator('.order-card__status')).toHaveText('进行中')
  await expect(card(page, paid.order_no).locator('.order-card__footer button')).toHaveText(['退款', '完成'])
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  expect((await platform.api('merchant/order/order/info/' + paid.order_no, { token })).body.data.status).toBe('pending')

  // 待付款: cancel asks first; declined nothing happens, confirmed it is cancelled, then deleted
  await top(page).getByRole('tab', { name: '待付款' }).click()
  await expect(cards(page)).toHaveCount(1)
  const [unpaid] = await ordersIn(platform, token, 'unpaid')
  await card(page, unpaid.order_no).getByRole('button', { name: '取消' }).click()
  await answerDialog(page, '确定要取消订单吗?', false)
  expect((await platform.api('merchant/order/order/info/' + unpaid.order_no, { token })).body.data.status).toBe('unpaid')
  await card(page, unpaid.order_no).getByRole('button', { name: '取消' }).click()
  await answerDialog(page, '确定要取消订单吗?')
  await expect(card(page, unpaid.order_no).locator('.order-card__status')).toHaveText('已取消')
  await expect(card(page, unpaid.order_no).locator('.order-card__footer button')).toHaveText(['删除'])
  await shot(page, 'order-list-canceled')
  await card(page, unpaid.order_no).getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确定要删除订单吗?')
  await expect(cards(page)).toHaveCount(0)
  expect((await platform.api('merchant/order/order/info/' + unpaid.order_no, { token })).body).toMatchObject({ error: 1, msg: '订单不存在' })

  // opened with a status, the list starts on that tab
  await open(page, platform, '/pages/order/list?status=completed')
  await expect(top(page).locator('.van-tab--active')).toHaveText('已完成')
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).locator('.order-card__status')).toHaveText(['已完成', '已完成'])
})

test('order detail: the whole order, copying its number, and an action that ends the bar', async ({ page, context, platform }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const token = await signInDemo(page, platform)
  const [pending] = await ordersIn(platform, token, 'pending')
  await open(page, platform, '/pages/order/list?status=pending')
  await card(page, pending.order_no).locator('.order-card__header').click()

  await expect(title(page, '订单详情')).toBeVisible()
  await expect(top(page).locator('.order-state__title')).toHaveText('进行中')
  await expect(top(page).locator('.order-state__picture')).toHaveCount(2)
  await expect(top(page).locator('.order-meta__no')).toHaveText('订单编号：' + pending.order_no)
  await expect(top(page).locator('.order-address__where')).toHaveText(pending.address.fullinfo)
  await expect(top(page).locator('.order-price__row')).toHaveText(['商品总价¥30.00', '配送费¥5.00', '总金额¥35.00'])
  await expect(top(page).locator('.s-fixed-bottom button')).toHaveText(['退款', '完成'])
  // the band's picture loads from the artwork host
  const bg = await top(page).locator('.order-state').evaluate((el) => getComputedStyle(el).backgroundImage)
  expect(bg).toContain('material/order/order_bg.png')
  await shot(page, 'order-detail')

  await top(page).getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pending.order_no)

  // a finished order offers nothing here: the bar goes
  await top(page).getByRole('button', { name: '完成' }).click()
  await expect(top(page).locator('.order-state__title')).toHaveText('已完成')
  await expect(top(page).locator('.s-fixed-bottom')).toHaveCount(0)
  expect((await platform.api('merchant/order/order/info/' + pending.order_no, { token })).body.data.status).toBe('completed')
  await shot(page, 'order-detail-completed')

  // a line's goods page is not one of ours: the screen stays
  await top(page).locator('.order-line').first().click()
  await expect(title(page, '订单详情')).toBeVisible()

  // back on the list: the card has followed the order through the live stream
  await page.goBack()
  await expect(title(page, '订单列表')).toBeVisible()
  await expect(card(page, pending.order_no).locator('.order-card__status')).toHaveText('已完成')
  await top(page).getByRole('tab', { name: '已完成' }).click()
  await expect(card(page, pending.order_no).locator('.order-card__status')).toHaveText('已完成')
})

test('order detail: an order number that names no order closes the screen', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/order/detail?orderSN=NOPE1')
  await expect(toast(page, '订单不存在')).toBeVisible()
  // opened by a link, the screen below it is the home tab
  await expect(top(page).locator('.order-state')).toHaveCount(0)
  await expect(page).not.toHaveURL(/order\/detail/)
})
