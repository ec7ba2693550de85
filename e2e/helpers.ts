// What the journeys share: finding the screen on top, opening pages, answering dialogs, reading what the
// app sent, setting people up through the API, and pictures of the screen when asked for.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, type Json, type Platform } from './fixtures'

export { test, expect, type Json, type Platform } from './fixtures'

// --- screens

/** The page on top of the stack (covered pages stay in the document). */
export const top = (page: Page) => page.locator('.qm-page:not(.qm-page--covered)')

/** The title of the screen on top: the navigation bar's, or the tab page's own. */
export const screenTitle = (page: Page) => top(page).locator('.s-layout__nav-title, .s-layout__title').first()

/** The title of the screen on top, when it reads `text`. */
export const title = (page: Page, text: string) => top(page).locator('.s-layout__nav-title, .s-layout__title', { hasText: text })

/** An entry of the tab bar of the screen on top. */
export const tab = (page: Page, text: string) => top(page).locator('.s-layout__tabbar').getByText(text, { exact: true })

/** Taps the back arrow of the screen on top. */
export const back = (page: Page) => top(page).locator('.s-layout__nav-back').click()

/** Opens a page by its path, as a deep link does. */
export async function open(page: Page, platform: Platform, path: string): Promise<void> {
  await page.goto(platform.url + '/#' + path)
}

/** A card of a list on the screen on top, by its class and a text on it. */
export const card = (page: Page, cls: string, text: string) => top(page).locator(cls, { hasText: text })

export const toast = (page: Page, text: string) => page.locator('.qm-toast').getByText(text, { exact: true })

/** No toast shows any more, the loading one included. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.qm-toast:visible')).toHaveCount(0, { timeout: 8000 })
}

/** What the page keeps in local storage under `key`, parsed. */
export const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), key)

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A form row of the screen on top, by its label as shown. */
export const field = (page: Page, label: string) =>
  top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${escaped(label)}$`) }) })

/** Answers the "提示" dialog that asks `message`: confirms it, or cancels. */
export async function answerDialog(page: Page, message: string, confirm = true): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(message)
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
}

// --- what goes over the wire

/** The next reply to the API call at `path` ("account/info"), whatever its query. */
export const reply = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/' + path)

/** The JSON body of the next request to `url`, read as it passes through. */
export function sentBody(page: Page, url: string): Promise<Json> {
  return new Promise((resolve) => {
    void page.route(
      url,
      async (route) => {
        resolve(JSON.parse(route.request().postData() || 'null'))
        await route.continue()
      },
      { times: 1 },
    )
  })
}

/** A 1×1 PNG, enough for an upload to be a picture. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Taps a picture field and chooses a picture named `name` in the file chooser that opens. */
export async function upload(page: Page, picture: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await picture.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** A day as the phone shows it, "2024-05-01": China time, the platform's clock, whatever zone the test machine runs in. */
export const chinaDay = (d = new Date()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d)

// --- people

export const DEMO = { account: 'demo', mobile: '13800000000', password: process.env.QM_DEMO_PASSWORD || 'demo1234' }

/** The demo owner's token, signed in through the API. */
export async function ownerToken(platform: Platform): Promise<string> {
  const r = await platform.api('user/login', { body: { account: DEMO.account, password: DEMO.password } })
  const token = r.headers.get('authorization') || r.body?.data?.token
  if (!token) throw new Error('demo sign-in failed: ' + JSON.stringify(r.body))
  return token
}

/** Puts a token where the app keeps it, for every page opened from now on (a sign-out in the app stands). */
export async function signInAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', t)
  }, token)
}

/** Signs the demo merchant in through the API and puts the token where the app keeps it. */
export async function signInDemo(page: Page, platform: Platform): Promise<string> {
  const token = await ownerToken(platform)
  await signInAs(page, token)
  return token
}

/** Collects console lines of a page. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** The latest code the dev outbox holds for a number or address. */
export async function codeFor(platform: Platform, to: string): Promise<string> {
  const box = () => platform.api('dev/outbox?to=' + encodeURIComponent(to))
  await expect.poll(async () => (await box()).body?.data?.length ?? 0).toBeGreaterThan(0)
  return (await box()).body.data[0].code
}

/** The authentication sheet (sign in, register, reset the password), drawn above every page. */
export const authSheet = (page: Page) => page.locator('.s-auth-modal')

/** Signs in with an account and password on a form that carries its consent line (the login page's, or the sheet). */
export async function signInWithPassword(where: Locator, account: string, password: string): Promise<void> {
  await where.getByPlaceholder('请输入账号').fill(account)
  await where.getByPlaceholder('请输入密码').fill(password)
  await where.locator('.consent-line__toggle').click()
  await where.getByRole('button', { name: '登录', exact: true }).click()
}

/** Ticks the agreements' consent in the open sheet. */
export async function tickSheetConsent(page: Page): Promise<void> {
  const toggle = authSheet(page).locator('.consent-line__toggle')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
}

/** Asks for a code in the open sheet form and types in the one sent to `to`. */
export async function fillSheetCode(page: Page, platform: Platform, to: string): Promise<void> {
  const sheet = authSheet(page)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(sheet.locator('.code-button')).toHaveText(/秒后重新获取/)
  await sheet.getByPlaceholder('请输入验证码').fill(await codeFor(platform, to))
}

/** A person who registered by SMS, as anyone can in the app; answers their token. */
export async function register(platform: Platform, mobile: string, password = 'secret123'): Promise<string> {
  await platform.api('user/sms/send', { body: { mobile, event: 'smsRegister' } })
  const verify_code = await codeFor(platform, mobile)
  const r = await platform.api('user/mobile/signup', { body: { mobile, verify_code, password } })
  const token = r.headers.get('authorization')
  if (r.body?.error !== 0 || !token) throw new Error('sign-up failed: ' + JSON.stringify(r.body))
  return token
}

/** A person who registered by SMS and was added to the owner's project with the role named, under `name`; answers their token. */
export async function staffMember(platform: Platform, owner: string, mobile: string, roleName: string, name: string): Promise<string> {
  const token = await register(platform, mobile)
  const found = await platform.api('account/mobile/search?mobile=' + mobile, { token: owner })
  const roles = (await platform.api('manage/admin/role/list', { token: owner })).body.data as Array<{ id: number; name: string }>
  const role = roles.find((x) => x.name === roleName)
  if (!role) throw new Error('no role ' + roleName)
  const added = await platform.api('manage/admin/admin/add', { token: owner, body: { uid: found.body.data.id, role_id: role.id, name } })
  expect(added.body.error).toBe(0)
  return token
}

// --- pictures of the screen, only when asked for: QM_SHOTS=<dir>

const SHOTS = process.env.QM_SHOTS ? resolve(process.env.QM_SHOTS) : ''
if (SHOTS) mkdirSync(SHOTS, { recursive: true })

/** Saves a picture of the screen as `<QM_SHOTS>/<name>.png` once it has settled; does nothing unless QM_SHOTS is set. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (!SHOTS) return
  // the picture is of the screen, not of a fading indicator, a sheet sliding in or a picture on its way
  await toastsGone(page)
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(SHOTS, name + '.png'), fullPage: options.fullPage })
}
