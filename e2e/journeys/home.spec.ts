// The two tabs, deep links into the entry page, the share sheet and the poster, on a phone.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, DEMO, authSheet, consoleLines, open, register, reply, shot, signInAs, signInDemo, signInWithPassword, stored, toast, top } from '../helpers'
import { HOME_AREAS } from '../areas'

const shareSheet = (page: Page) => page.locator('.s-share-modal')

/** Opens a route, or — for a page another area has not shipped yet — the router says so on the console. */
async function expectOpened(page: Page, lines: string[], path: string) {
  // Only the part of the address before the first question mark is compared, so a route opened
  // with parameters counts as well.
  const hash = '#' + path
  // Polls until one of two outcomes shows: the address ends in the route, or the console names the
  // path as not open yet. Both pass; an empty string means neither has happened so far. The lines
  // must have been collected since before the navigation.
  await expect
    .poll(() => (page.url().split('?')[0].endsWith(hash) ? 'opened' : lines.some((l) => l.includes('页面尚未开放 <' + path + '>')) ? 'not shipped' : ''))
    .not.toBe('')
}

/** The QR code in the poster picture, read the way a phone camera would. */
async function readPosterQr(page: Page): Promise<string | null> {
  const picture = page.locator('.s-poster__picture')
  // Drawing the poster takes time, hence the longer limit of 10 seconds.
  await expect(picture).toBeVisible({ timeout: 10000 })
  const { w, h, b64 } = await picture.evaluate(async (img: HTMLImageElement) => {
    // Without waiting for the decoding, the natural size could still be 0 and the canvas would be
    // empty.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Four bytes for each pixel: red, green, blue and alpha.
    const px = ctx.getImageData(0, 0, c.width, c.height).data
    let bin = ''
    // Each byte becomes one character, which is the form btoa accepts. The slices of 0x8000 =
    // 32768 bytes keep the number of arguments in one call within the engine's limit. A picture of
    // 100 × 100 has 40000 bytes and takes two slices, of 32768 and 7232.
    for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode(...px.subarray(i, i + 0x8000))
    return { w: c.width, h: c.height, b64: btoa(bin) }
  })
  // jsQR needs the raw pixels with the matching width and height, and gives null when it finds no
  // code. The caller's comparison with the link then fails, instead of an error being thrown here.
  return jsQR(new Uint8ClampedArray(Buffer.from(b64, 'base64')), w, h)?.data ?? null
}

test('signed out with spm and page: the visit is kept, login replaces home; after sign-in it is reported and removed', async ({ page, platform }) => {
  // The wait begins before the page is opened but is answered only after sign-in, so the promise
  // is kept and awaited near the end.
  const report = reply(page, 'promotion/record/add')
  await open(page, platform, '/pages/index/index?spm=1.1.0.1.3&page=%2Fpages%2Forder%2Flist')
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  // toEqual allows no further keys: the stored visit holds the code as it came, and the page
  // parameter of the link does not end up in query.
  expect(await stored(page, 'shareLog')).toEqual({ spm: '1.1.0.1.3', shareId: '1', page: '/pages/index/index', query: {}, platform: 'H5', from: 'link' })
  // the order list needs sign-in: the authentication sheet was asked for instead
  await expect(authSheet(page)).toBeVisible()
  await shot(page, 'home-deep-link-signed-out')

  await signInWithPassword(authSheet(page), DEMO.account, DEMO.password)

  const answer = await (await report).json()
  expect(answer.error).toBe(0)
  // Polled, because the record is removed only after the answer has reached the app.
  await expect.poll(() => stored(page, 'shareLog')).toBeNull()
})

test('signed in without a project only the empty state shows; its button opens the project list', async ({ page, platform }) => {
  // A newly registered account has no project yet, unlike the demo account used in most of these
  // tests.
  const token = await register(platform, '13912340001', 'fresh1234')
  await signInAs(page, token)
  await open(page, platform, '/pages/index/index')
  await expect(page.getByText('还未选择项目')).toBeVisible()
  await expect(page.locator('.s-layout__title')).toHaveText('项目')
  // The absence checks stand behind the visible empty state on purpose: on a page not yet drawn, a
  // count of 0 would pass at once and prove nothing.
  await expect(page.locator('.menu-grid')).toHaveCount(0)
  await expect(page.locator('.s-project-card')).toHaveCount(0)
  await shot(page, 'home-no-project')
  await page.getByRole('button', { name: '选择项目' }).click()
  await expect(page).toHaveURL(/#\/pages\/project\/list/)
})

test('with a project the grid shows the classic nine entries and the rest in rows of three, and each opens its route', async ({ page, platform }) => {
  const lines = consoleLines(page)
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/index')
  await expect(page.locator('.s-project-card .s-selection-card__name')).toHaveText('演示项目')
  const titles = top(page).locator('.menu-grid__title')
  await expect(titles).toHaveText(HOME_AREAS.map(([entry]) => entry))
  const rows = await top(page).locator('.menu-grid__row').evaluateAll((rs) => rs.map((r) => r.querySelectorAll('.menu-grid__cell').length))
  // Fourteen entries in rows of three: four full rows and one of two. An entry added to HOME_AREAS
  // changes these numbers, and from sixteen entries on also the five rows expected below.
  expect(rows).toEqual([3, 3, 3, 3, 2])
  const ys = await titles.evaluateAll((ts) => ts.map((t) => Math.round(t.getBoundingClientRect().top)))
  // A set keeps each rounded top edge once, so five values for fourteen titles mean that the
  // titles within a row line up.
  expect(new Set(ys).size).toBe(5)
  await expect(page.getByText('首页', { exact: true })).toHaveCount(0)
  await shot(page, 'home')

  for (const [entry, , path] of HOME_AREAS) {
    // hasText matches part of a text. An entry whose title is contained in another one would match
    // two cells, and the click would then be refused.
    await top(page).locator('.menu-grid__cell', { hasText: entry }).click()
    await expectOpened(page, lines, path)
    // Going back is right only if the tap left the home page. For a route that is not open yet the
    // app stays here, and goBack would leave the page the next round needs.
    if (!page.url().includes('#/pages/index/index')) {
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
    }
  }
})

test('the signed-in home tab draws without fetching the icon font', async ({ page, platform }) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    // A font is recognised by the browser's own request type or by a .woff or .woff2 ending, with
    // or without a query behind it.
    if (r.resourceType() === 'font' || /\.woff2?(\?|$)/.test(r.url())) fonts.push(r.url())
  })
  await signInDemo(page, platform)
  // the live order stream stays open, so the network never goes idle: wait for it and the fonts instead
  const streamUp = reply(page, 'merchant/order/events')
  await open(page, platform, '/pages/index/index')
  await expect(page.locator('.s-project-card .s-selection-card__name')).toHaveText('演示项目')
  await expect(top(page).locator('.menu-grid__title')).toHaveCount(HOME_AREAS.length)
  await streamUp
  await page.waitForLoadState('load')
  // Resolves once the fonts the page is using have finished loading, so a font requested late is
  // still in the list when it is compared.
  await page.evaluate(() => document.fonts.ready)
  expect(fonts).toEqual([])
})

test('the mine tab signed out says so, and its account entries ask for sign-in', async ({ page, platform }) => {
  await open(page, platform, '/pages/index/user')
  await expect(page.locator('.s-user-card__name')).toHaveText('还未登录')
  await expect(top(page).locator('.menu-list__title')).toHaveText(['钱包', '提现记录', '投诉建议', '账户信息', '账户安全', '用户协议', '隐私条款', '设置'])
  await shot(page, 'mine-signed-out')
  await page.getByText('账户安全', { exact: true }).click()
  await expect(page.locator('.s-auth-modal')).toBeVisible()
})

// Makes one test for each screen size; the size in the title keeps the names apart.
for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
  test(`at ${viewport.width}×${viewport.height} the mine tab's share button covers no row's title or arrow`, async ({ page, platform }) => {
    await page.setViewportSize(viewport)
    await signInDemo(page, platform)
    await open(page, platform, '/pages/index/user')
    const button = top(page).locator('.s-layout__float-button')
    await expect(button).toBeVisible()
    await expect(top(page).locator('.menu-list__row')).toHaveCount(8)
    const b = (await button.boundingBox())!
    // The box is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    const covered = await top(page)
      .locator('.menu-list__row .menu-list__arrow, .menu-list__row .menu-list__title')
      .evaluateAll((els, box) => {
        // Two boxes overlap only if they do so both across and down. Edges that merely touch do
        // not count: an arrow ending at x = 330 is clear of a button starting at 330.
        const hit = (r: DOMRect) => r.left < box.x + box.width && r.right > box.x && r.top < box.y + box.height && r.bottom > box.y
        // Returns the text of the covered row, so that a failure says which one it is.
        return els.filter((el) => hit(el.getBoundingClientRect())).map((el) => el.closest('.menu-list__row')?.textContent?.trim())
      }, b)
    expect(covered).toEqual([])
  })
}

test('a page link holding an encoded path opens that page', async ({ page, platform }) => {
  const lines = consoleLines(page)
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/index?page=%2Fpages%2Forder%2Flist')
  await expectOpened(page, lines, '/pages/order/list')
})

test('the share sheet copies a link that carries the share code; opened, it brings the same code', async ({ page, platform, context, browser }) => {
  // Without these permissions, reading the clipboard from the page further down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/user')
  await expect(page.locator('.s-user-card__name')).toHaveText('演示商户')
  await shot(page, 'mine')
  await page.getByRole('button', { name: '分享' }).click()
  await expect(shareSheet(page).locator('.s-share-modal__caption')).toHaveText(['微信好友', '生成海报', '复制链接'])
  // the sheet slides up: the picture is of it in place
  await expect.poll(() => shareSheet(page).evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(844)
  await shot(page, 'share-sheet')
  await shareSheet(page).getByText('复制链接').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  await expect(shareSheet(page)).toBeHidden()

  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link.startsWith(platform.url + '/#/pages/index/index?spm=')).toBe(true)
  // Takes everything behind spm=, so the code has to be the last parameter of the link; the
  // anchored pattern on the next line would fail on anything following it.
  const spm = decodeURIComponent(link.split('spm=')[1])
  expect(spm).toMatch(/^1\.1\.0\.1\.3$/)

  // a visitor on another phone follows the link: the entry page decodes the same code
  const visitor = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage()
  await visitor.goto(link)
  // The visitor's context is a separate one without a sign-in, so the entry page hands over to
  // login. The code must have been stored by then.
  await expect(visitor).toHaveURL(/#\/pages\/user\/login/)
  expect((await stored(visitor, 'shareLog')).spm).toBe(spm)
  // A context opened by hand is closed by hand, as the browser itself is shared between tests.
  await visitor.context().close()

  // "微信好友": no WeChat in a browser, so the link goes to the system share sheet or the clipboard
  await page.evaluate(() => navigator.clipboard.writeText(''))
  // The clipboard was overwritten just before this, so finding the link there at the end shows
  // that this second way of sharing put it there.
  await page.getByRole('button', { name: '分享' }).click()
  await shareSheet(page).getByText('微信好友').click()
  await expect(toast(page, '链接已复制，请粘贴到微信发送给好友')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
})

test('a poster is drawn and its QR code reads back as the shared link', async ({ page, platform, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/user')
  await page.getByRole('button', { name: '分享' }).click()
  await shareSheet(page).getByText('复制链接').click()
  await expect(shareSheet(page)).toBeHidden()
  // The copied link is the reference for the poster. The sheet closes after copying, which is why
  // it is opened a second time below.
  const link = await page.evaluate(() => navigator.clipboard.readText())

  await page.getByRole('button', { name: '分享' }).click()
  await shareSheet(page).getByText('生成海报').click()
  expect(await readPosterQr(page)).toBe(link)
  await expect(page.getByRole('button', { name: '保存图片' })).toBeEnabled()
  await shot(page, 'poster')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toBe('poster.png')
})

test('the platform’s alternative home template replaces the built-in one, with its cards', async ({ page, platform }) => {
  const lines = consoleLines(page)
  // The template is chosen on the platform before the app is opened, so that the home page finds
  // it on its first drawing.
  await platform.api('dev/home-template', { body: { name: 'dashboard' } })
  await signInDemo(page, platform)
  await open(page, platform, '/pages/index/index')
  await expect(top(page).locator('.navbar-item')).toHaveText('经营看板')
  // The column's text is the amount, its unit and the label run together.
  await expect(top(page).locator('.s-wallet-card__col').first()).toHaveText('1288.00元钱包余额')
  await expect(top(page).locator('.s-fund-card__amount')).toHaveText(/520\.50 元/)
  await expect(top(page).locator('.s-order-card__title')).toHaveText(['待授权', '待审核', '待收货', '全部订单'])
  // The template adds two entries of its own in front; the built-in ones follow in their usual
  // order.
  await expect(top(page).locator('.menu-grid__title')).toHaveText(['钱包', '提现记录', ...HOME_AREAS.map(([entry]) => entry)])
  await expect(top(page).locator('.s-shop-card .s-selection-card__name')).toHaveText('演示门店一')
  await shot(page, 'home-dashboard')

  await top(page).getByText('优惠券').click()
  // The coupon card links to a route the app does not know, so the router's console line is the
  // expected result of the tap.
  await expect.poll(() => lines.some((l) => l.includes('跳转路径参数错误</pages/coupon/list>'))).toBe(true)
})
