/*
 * Takes screenshots of the signed-in home screen and the 我的 tab at phone size, using a platform
 * started for the run and stopped afterwards.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, demoToken, findChromium, startPlatform } from './platform.mjs'
const platform = await startPlatform()
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const token = await demoToken(platform.url)
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
  await ctx.addInitScript((t) => localStorage.getItem('token') || localStorage.setItem('token', t), token)
  const page = await ctx.newPage()
  await page.goto(platform.url + '/')
  // Fixed pauses, here and after the tab change, give the screen time to settle before each
  // picture.
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/perfan/home.png' })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/perfan/mine.png' })
} finally { await browser.close(); await platform.stop() }
