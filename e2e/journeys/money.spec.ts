// The wallet and withdrawals, the meal cards and a complaint, as a merchant goes through them on a phone.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signInDemo, type Platform } from '../fixtures'

/**
 * Handed to the file chooser from memory in the complaint test, so the upload needs no image file
 * on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// Runs once when the module loads, before any test takes a picture. With `recursive` a directory
// that already exists is no error, so repeated runs work.
mkdirSync('/tmp/shots', { recursive: true })
/**
 * Waits until no toast is on screen, since a toast would cover part of the picture. A toast that
 * stays longer than the assertion timeout fails the test here. The file name is fixed, so a new
 * run overwrites the old picture.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await page.screenshot({ path: `/tmp/shots/money-${name}.png` })
}

/**
 * The route sits behind the `#`. When the app is already loaded, just the fragment changes and the
 * browser moves within the same document, without a reload.
 */
async function open(page: Page, platform: Platform, path: string) {
  await page.goto(platform.url + '/#' + path)
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.qm-page:not(.qm-page--covered)')
/**
 * Looks at the top page alone, because covered pages stay in the DOM with their own titles. Two
 * header classes are accepted. `hasText` matches a part of the text, so a longer title containing
 * `text` passes too.
 */
const title = (page: Page, text: string) => top(page).locator('.van-nav-bar__title, .s-layout__title', { hasText: text })

/**
 * Catches the JSON body of the next request to `url`. Call it before the tap that sends the
 * request, keep the promise, and await it after the tap. If no such request leaves, the promise
 * stays pending and the test ends in its timeout.
 */
function sentBody(page: Page, url: string): Promise<any> {
  return new Promise((resolve) => {
    // The result of `page.route` is dropped on purpose: the caller gets a promise for the body,
    // not for the route being set. With `times: 1` a second request to the same address passes by
    // untouched.
    void page.route(
      url,
      async (route) => {
        // Resolves while the request is still held, so having the body does not mean the server
        // has handled it. A request without a body gives null instead of a parse error.
        resolve(JSON.parse(route.request().postData() || 'null'))
        // Sends the request on unchanged, so the platform really stores the data that later steps
        // read back. Without this the request would hang.
        await route.continue()
      },
      { times: 1 },
    )
  })
}

/** The date on the phone's clock (China time, as the browser context is set). */
const day = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d)

// One run of money through the test: 1288.00 at the start, less 50.00, less 0.01. The steps depend
// on each other, so a changed amount shifts the later balances and the order of the log.
test('wallet: the hidden balance, records by kind and range, a withdrawal and its log', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // Starts listening before the page opens, because the list request leaves during loading. It is
  // awaited further down, once the page is there.
  const records = page.waitForRequest((r) => r.url().includes('/api/merchant/wallet/record/list'))
  await open(page, platform, '/pages/wallet/index')
  await expect(title(page, '钱包')).toBeVisible()
  const today = day(new Date())
  // The range travels as a JSON array of two strings in one query parameter. The default is the
  // whole of today, from 00:00:00 to 23:59:59, in the phone's time zone.
  expect(new URL((await records).url()).searchParams.get('date')).toBe(JSON.stringify([today + ' 00:00:00', today + ' 23:59:59']))

  const wallet = top(page)
  await expect(wallet.getByText('钱包余额（元）')).toBeVisible()
  await expect(wallet.locator('.wallet-card__balance')).toHaveText('*****')
  await wallet.getByLabel('显示余额').click()
  await expect(wallet.locator('.wallet-card__balance')).toHaveText('1288.00')
  await expect(wallet.locator('.wallet-filter__range')).toHaveText(today)
  await expect(wallet.locator('.wallet-row', { hasText: '外卖订单结算' }).locator('.wallet-row__amount')).toHaveText('+160.50')
  await expect(wallet.locator('.wallet-row', { hasText: '订单退款' }).locator('.wallet-row__amount')).toHaveText('-12.00')
  await shot(page, 'wallet')

  // Still within today's range, the expense tab leaves the refund alone; the settlement is income
  // and drops out.
  await wallet.locator('.van-tab', { hasText: '支出' }).click()
  await expect(wallet.locator('.wallet-row')).toHaveCount(1)
  await expect(wallet.locator('.wallet-row__title')).toHaveText('订单退款')

  // from the first of the month to today: the settlement of two days ago shows as well (when still this month)
  await wallet.locator('.wallet-filter__date').click()
  // The range checked below ends today, so the last month in the calendar has to be the current
  // one.
  const month = page.locator('.van-calendar__month').last()
  // The pattern is anchored: a plain "1" would also match 10 to 19, 21 and 31.
  await month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: /^1$/ }).first().click()
  // The last day that can be tapped is taken as today. On the first of a month both taps land on
  // the same day.
  await month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last().click()
  await page.locator('.van-calendar').getByRole('button', { name: '确认' }).click()
  // Keeps the year, month and trailing dash and puts 01 behind them: 2024-05-17 gives 2024-05- and
  // then 2024-05-01.
  const first = today.slice(0, 8) + '01'
  // A range of one day shows as a single date, which happens when the test runs on the first of
  // the month.
  await expect(wallet.locator('.wallet-filter__range')).toHaveText(first === today ? today : `${first}~${today}`)
  await wallet.locator('.van-tab', { hasText: '全部' }).click()
  await expect(wallet.locator('.wallet-row').first()).toBeVisible()
  await shot(page, 'wallet-range')

  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(title(page, '申请提现')).toBeVisible()
  const form = top(page)
  await expect(form.getByText('可提现金额（元）')).toBeVisible()
  await expect(form.locator('.withdraw-head__balance')).toHaveText('1288.00')
  await expect(form.getByText('提现说明')).toBeVisible()
  await expect(form.locator('.rich-text')).toContainText('微信零钱')
  const amount = form.getByPlaceholder('请输入提现金额')
  // 2000 is more than the 1288.00 available, so the form answers with a toast and stays open for
  // the next amount.
  await amount.fill('2000')
  await form.getByRole('button', { name: '确认提现' }).click()
  await expect(page.locator('.van-toast', { hasText: '余额不足' })).toBeVisible()

  await amount.fill('50')
  // Set up after the refused attempt, so the one body it catches is that of the 50 yuan.
  const created = sentBody(page, '**/api/merchant/wallet/withdraw/create')
  await form.getByRole('button', { name: '确认提现' }).click()
  // The field takes yuan and the request carries fen: 50 becomes 5000.
  expect(await created).toEqual({ amount: 5000 })
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('操作成功')).toBeVisible()
  await expect(dialog.getByText('您的提现申请已成功提交')).toBeVisible()
  await shot(page, 'withdraw-done')
  await dialog.getByRole('button', { name: '继续提现' }).click()
  // 1288.00 less 50.00. The balance on the form is brought up to date without leaving the page.
  await expect(form.locator('.withdraw-head__balance')).toHaveText('1238.00')
  // Going on keeps the amount typed before, now written with two decimals.
  await expect(amount).toHaveValue('50.00')

  // One fen, to show that the smallest amount goes through without being rounded away.
  await amount.fill('0.01')
  await form.getByRole('button', { name: '确认提现' }).click()
  await dialog.getByRole('button', { name: '查看记录' }).click()
  await expect(title(page, '提现记录')).toBeVisible()
  const log = top(page).locator('.withdraw-log')
  // Newest first: the 0.01 and the 50.00 made above, then two entries that were there before the
  // test.
  await expect(log).toHaveCount(4)
  await expect(log.first().locator('.withdraw-log__title')).toHaveText('提现至微信')
  await expect(log.first().locator('.withdraw-log__amount')).toHaveText('0.01元')
  await expect(log.first()).toContainText('微信零钱')
  await expect(log.nth(1).locator('.withdraw-log__amount')).toHaveText('50.00元')
  await expect(log.nth(2)).toContainText('中国工商银行[6222 **** **** 1234]')
  await expect(log.nth(3)).toContainText('支付宝[demo@example.com]')
  await shot(page, 'withdraw-log')

  // The server's own figure, in fen: 128800 - 5000 - 1 = 123799. The refused 2000 has left no
  // trace in it.
  const info = await platform.api('merchant/wallet/info', { token })
  expect(info.body.data.balance).toBe(128800 - 5000 - 1)
})

// Two different lists share this test: the cards customers hold, which are just looked at, and the
// card goods, which are changed. The created item is deleted at the end, which leaves the list as
// it was.
test('cards: the held cards by state, and card goods created, edited and deleted', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // The status in the address picks the tab, so the page opens on the expired cards instead of all
  // of them.
  await open(page, platform, '/pages/card/list?status=expired')
  await expect(title(page, '饭票列表')).toBeVisible()
  const cards = top(page)
  await expect(cards.locator('.van-tab--active')).toHaveText('已过期')
  await expect(cards.locator('.card-list__card')).toHaveCount(1)
  await expect(cards.locator('.card-list__status')).toHaveText('已过期')
  await cards.locator('.van-tab', { hasText: '全部' }).click()
  // all seven cards come on the first page
  await expect(cards.locator('.card-list__card')).toHaveCount(7)
  await expect(cards.locator('.load-more')).toHaveText('没有更多数据了')
  // With the end line scrolled into view the last card has to be visible as well, not pushed off
  // the screen.
  await cards.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(cards.locator('.card-list__card').last()).toBeInViewport()
  await shot(page, 'card-list-end')
  await cards.locator('.card-list__card').first().click()
  // the card detail is no page of the app: the list stays
  await expect(title(page, '饭票列表')).toBeVisible()
  await shot(page, 'card-list')

  // on a taller phone as well
  await page.setViewportSize({ width: 430, height: 932 })
  // The size is set before the route opens, so the list is built and loaded at the taller height.
  await open(page, platform, '/pages/card/list')
  await expect(top(page).locator('.card-list__card')).toHaveCount(7)
  await expect(top(page).locator('.load-more')).toHaveText('没有更多数据了')
  await page.setViewportSize({ width: 390, height: 844 })

  await open(page, platform, '/pages/card/goods/list')
  // This page has the same title as the list of held cards, so the title alone does not show that
  // the page changed. The names checked next do.
  await expect(title(page, '饭票列表')).toBeVisible()
  // An array compares the number of entries and their order along with the texts.
  await expect(top(page).locator('.card-item__name')).toHaveText(['月度饭票', '百元饭票'])
  await top(page).getByRole('button', { name: '创建' }).click()

  await expect(title(page, '创建饭票')).toBeVisible()
  const form = top(page)
  await form.getByPlaceholder('请填写名称').fill('五十元饭票')
  await form.getByPlaceholder('请输入金额').fill('50')
  await form.getByPlaceholder('请填写有效期').fill('3')
  await form.locator('.unit-select .van-dropdown-menu__item').click()
  // Looked up from the page, as the open menu's options need not sit inside the form.
  await page.locator('.van-dropdown-item__option', { hasText: '月' }).click()
  await shot(page, 'card-goods-create')
  const created = sentBody(page, '**/api/merchant/card/goods/create')
  await form.getByRole('button', { name: '保存' }).click()
  // The discount was not typed: 0.85 is what the form starts with. The amount is converted to fen,
  // while the discount and the validity stay strings.
  expect(await created).toEqual({ name: '五十元饭票', discount: '0.85', amount: 5000, expire_in: '3', expire_unit: 'month' })

  await expect(title(page, '饭票列表')).toBeVisible()
  const list = top(page)
  // The new item comes first in the list.
  await expect(list.locator('.card-item__name')).toHaveText(['五十元饭票', '月度饭票', '百元饭票'])
  await list.locator('.card-goods__card', { hasText: '五十元饭票' }).getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑饭票')).toBeVisible()
  const edit = top(page)
  // The stored 5000 fen come back as yuan with two decimals, the reverse of the conversion on
  // saving.
  await expect(edit.getByPlaceholder('请输入金额')).toHaveValue('50.00')
  await expect(edit.locator('.unit-select')).toHaveText('月')
  await edit.getByPlaceholder('请填写名称').fill('半百饭票')
  await edit.getByRole('button', { name: '保存' }).click()

  await expect(title(page, '饭票列表')).toBeVisible()
  // A changed name keeps the item's place; no second entry appears.
  await expect(top(page).locator('.card-item__name')).toHaveText(['半百饭票', '月度饭票', '百元饭票'])
  await shot(page, 'card-goods-list')
  await top(page).locator('.card-goods__card', { hasText: '半百饭票' }).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog').getByText('确认删除吗？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(top(page).locator('.card-item__name')).toHaveText(['月度饭票', '百元饭票'])
  // Asks the platform too, so that an item taken off the screen but still stored would be noticed.
  const stored = await platform.api('merchant/card/goods/list', { token })
  expect(stored.body.data.map((g: { name: string }) => g.name)).toEqual(['月度饭票', '百元饭票'])
})

// The form is first sent empty to see its check, then filled and sent for real.
test('complaint: a category, a description, a picture and a phone number go to the platform', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/complaint/add')
  await expect(title(page, '投诉建议')).toBeVisible()
  const form = top(page)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择类型' })).toBeVisible()
  // top-level categories only
  await expect(form.locator('.van-radio')).toHaveText(['功能异常', '体验问题', '产品建议', '其他'])
  await form.locator('.van-radio', { hasText: '产品建议' }).click()
  await form.getByPlaceholder('客官~请描述您遇到的问题，建议上传照片').fill('希望能导出账单')
  // The wait has to start before the tap, since the chooser event fires during it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByLabel('上传图片').click()
  await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: PNG })
  // The picture gets an address under /uploads/ once the platform has stored it. Sending the form
  // before that could leave the attachment out.
  await expect(form.locator('.s-uploader__picture')).toHaveAttribute('src', /\/uploads\//)
  await form.getByPlaceholder('请输入联系电话').fill('13900000000')
  await shot(page, 'complaint')
  const sent = sentBody(page, '**/api/complaint/add')
  await form.getByRole('button', { name: '提交' }).click()
  // The category goes as a string id. The stored file's name is not known beforehand, so the
  // attachment is matched by its path.
  expect(await sent).toEqual({ category_id: '3', phone: '13900000000', content: '希望能导出账单', attachments: [expect.stringMatching(/\/uploads\//)] })
  // the request has left; its reply may not have come back yet
  await expect.poll(async () => (await platform.api('complaint/list', { token })).body.data?.data?.[0]).toMatchObject({ category_name: '产品建议', content: '希望能导出账单' })
})
