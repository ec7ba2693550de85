/*
 * Drives the app through launches that go wrong and through the links of a template-drawn page.
 * The two launch tests sign in first and put their fault in place before loading the address,
 * because the app meets it while starting; each then taps the button on the error screen and
 * expects the home page with its 项目 tab selected. The other two open the custom page with id=1 and
 * follow its links, reading the part of the address after the # to tell which page is showing.
 */
import { test, expect, consoleLines, open, signInDemo } from '../helpers'

test('launching without a network shows the network error page; "重新连接" opens the home page afresh', async ({ page, platform }) => {
  await signInDemo(page, platform)
  // The script runs before the page's own scripts on every load, so it must be registered ahead of
  // goto. Only the onLine flag is changed; requests still go through, which is why init can be
  // counted below.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
  })
  let inits = 0
  // Counting begins after sign-in, so requests made by the helper are left out.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/init') inits++
  })
  await page.goto(platform.url + '/')
  await expect(page.getByText('网络连接失败')).toBeVisible()
  await page.getByRole('button', { name: '重新连接' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.getByText('网络连接失败')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '项目' })).toHaveAttribute('aria-selected', 'true')
  // the platform record is not fetched again by the restart, only at launch
  expect(inits).toBe(1)
})

test('a failing init shows "加载失败" and "重新加载" opens the home page afresh', async ({ page, platform }) => {
  // signed in, so the home page stays (signed out it hands over to the login page)
  await signInDemo(page, platform)
  // The answer arrives with HTTP status 200; it is the error field in the body that makes the
  // launch fail.
  await page.route('**/api/init', (route) => route.fulfill({ json: { error: 1, msg: '', data: null } }))
  await page.goto(platform.url + '/')
  await expect(page.getByText('加载失败')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/public\/error\?/)
  // The faked answer is taken away before the tap, so that an init request made by the restart
  // gets the real one.
  await page.unroute('**/api/init')
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.getByText('加载失败')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '项目' })).toHaveAttribute('aria-selected', 'true')
})

test('the custom page draws the seeded template in order; a web link opens the web view and Back returns', async ({ page, platform }) => {
  await open(page, platform, '/pages/public/custom?id=1')
  await expect(page.getByText('示例页面').first()).toBeVisible()
  const texts = ['订单管理', '菜单管理', '门店设置', '账户信息', '设置', '项目信息', '成员管理']
  const ys: number[] = []
  for (const t of texts) {
    // The exact match matters: without it 设置 would also match 门店设置, and first() could measure the
    // wrong entry.
    const box = await page.getByText(t, { exact: true }).first().boundingBox()
    expect(box, t).not.toBeNull()
    ys.push(box!.y)
  }
  // grid rows, then the list, then the second grid: top to bottom in template order
  expect(ys[0]).toBeCloseTo(ys[1], 0)
  // The indexes follow texts: 0 is 订单管理, 3 is 账户信息, 4 is 设置 and 5 is 项目信息. Entries 2 and 6 are
  // only checked for being drawn.
  expect(ys[3]).toBeGreaterThan(ys[0])
  expect(ys[4]).toBeGreaterThan(ys[3])
  expect(ys[5]).toBeGreaterThan(ys[4])

  await page.getByText('用户协议', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/webview\?url=/)
  const frame = page.frameLocator('iframe')
  await expect(frame.getByText('用户协议').first()).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/public\/custom\?id=1/)
  await expect(page.getByText('订单管理', { exact: true })).toBeVisible()

  // the web view's own back arrow returns as well
  await page.getByText('隐私政策', { exact: true }).click()
  await expect(frame.getByText('隐私政策').first()).toBeVisible()
  await page.locator('.s-layout__nav-back').click()
  await expect(page).toHaveURL(/#\/pages\/public\/custom\?id=1/)
  await expect(page.getByText('订单管理', { exact: true })).toBeVisible()
})

test('a link to a page outside the route table writes the console line and stays', async ({ page, platform }) => {
  const lines = consoleLines(page)
  await open(page, platform, '/pages/public/custom?id=1')
  await expect(page.getByText('商品详情', { exact: true })).toBeVisible()
  await page.getByText('商品详情', { exact: true }).click()
  // Polled, because the console line may reach the test a moment after the tap.
  await expect.poll(() => lines.some((l) => l.includes('跳转路径参数错误</pages/goods/detail>'))).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/public\/custom\?id=1/)
})
