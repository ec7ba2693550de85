// temporary: screenshots of area first pages
import { chromium } from 'playwright-core'
/**
 * The address must come without a trailing slash, as paths beginning with "/" are appended to it.
 */
const [, , url, out] = process.argv
const pages = ['/pages/account/profile', '/pages/wallet/index', '/pages/order/list', '/pages/goods/list', '/pages/card/list', '/pages/complaint/add', '/pages/order/stats']
const r = await fetch(url + '/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'demo', password: 'demo1234' }) })
const body = await r.json()
const token = r.headers.get('authorization') || body?.data?.token
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (const p of pages) {
  // A new context per page starts with empty storage. At scale 2 the 390x844 viewport yields a
  // 780x1688 picture.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Runs before the page's own scripts, so the app finds the token at startup; one already stored
  // is kept.
  await ctx.addInitScript((t) => localStorage.getItem('token') || localStorage.setItem('token', t), token)
  const page = await ctx.newPage()
  await page.goto(url + '/#' + p)
  await page.waitForLoadState('load')
  await page.waitForTimeout(2000)
  // Drops the empty part and 'pages': '/pages/order/list' becomes order_list.png.
  await page.screenshot({ path: `${out}/${p.split('/').slice(2).join('_')}.png` })
  // a second tab, where there are tabs
  const tabs = page.locator('.van-tab')
  // nth counts from zero, so nth(2) is the third tab and needs a count above 2.
  if ((await tabs.count()) > 2) {
    await tabs.nth(2).click()
    await page.waitForTimeout(2000)
    await page.screenshot({ path: `${out}/${p.split('/').slice(2).join('_')}-tab2.png` })
  }
  await ctx.close()
}
await browser.close()
