// Signing in, registering, the authentication sheet and the account pages, against a fresh platform.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, authSheet, back, codeFor, fillSheetCode, open, reply, screenTitle, shot, signInDemo, signInWithPassword, tickSheetConsent, toast, upload } from '../helpers'

/** The start-up calls of a signed-in app have come back (the live order stream stays open, so the network never goes idle). */
function startUpSettled(page: Page): Promise<unknown> {
  // Call this before the page is opened: each wait starts listening when it is made, and a
  // response that came earlier is missed. 'account/info' waits for a response whose path is
  // exactly /api/account/info, whatever its query. A wait ends when the response arrives, not when
  // its body is complete, so the order stream counts although it stays open. The promise resolves
  // once the slowest of the five is in.
  return Promise.all(['account/info', 'manage/project/selected', 'manage/project/permissions', 'merchant/shop/selected', 'merchant/order/events'].map((path) => reply(page, path)))
}

/**
 * The fields are looked up inside .login because the sheet has inputs with the same placeholders.
 * The helper clicks the consent toggle once, so the box must still be unticked when this is
 * called.
 */
const signInOnLoginPage = (page: Page, account: string, password: string) => signInWithPassword(page.locator('.login'), account, password)

/**
 * The address is waited for, but the token is read just once, so it has to be in storage by the
 * time the home path shows. The pattern has no end anchor: a query after the path still passes.
 */
async function expectHome(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
}

test('sign in with the demo account and land on the home tab', async ({ page, platform }) => {
  await open(page, platform, '/pages/user/login')
  await expect(page.locator('.s-layout__title')).toHaveText('登录')
  await shot(page, 'login')
  await signInOnLoginPage(page, DEMO.account, DEMO.password)
  // Check the toast right after the tap. A shot in between would wait until all toasts are gone
  // and, with QM_SHOTS set, this message would be missed.
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectHome(page)
})

test('consent is asked before signing in; a wrong password shows the server message and stays', async ({ page, platform }) => {
  await open(page, platform, '/pages/user/login')
  const form = page.locator('.login')
  await form.getByPlaceholder('请输入账号').fill(DEMO.account)
  // The wrong password is there from the start. The first tap is stopped by the missing consent,
  // and the second, with only the tick added, gets as far as the password check.
  await form.getByPlaceholder('请输入密码').fill('wrong-pass')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '请勾选同意')).toBeVisible()
  await expect(page.locator('.login__consent')).toHaveClass(/consent-line--shake/)
  await shot(page, 'login-consent')
  await page.locator('.login__consent .consent-line__toggle').click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  // A refused sign-in must leave the typed password in the field and store no token.
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('wrong-pass')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('register a new account by SMS and land signed in', async ({ page, platform }) => {
  const mobile = '13912345678'
  await open(page, platform, '/pages/user/login')
  await page.getByRole('button', { name: '立即注册' }).click()
  await expect(authSheet(page).locator('.form-header__title--current')).toHaveText('注册')
  await authSheet(page).getByPlaceholder('请输入手机号').fill(mobile)
  // The number has to be filled in first, since this helper presses the code button and then polls
  // the dev outbox for that same number until a code is there.
  await fillSheetCode(page, platform, mobile)
  await authSheet(page).getByPlaceholder('请输入密码').fill('newshop123')
  await shot(page, 'sheet-register')
  // Pressed without the consent first, then again after the tick. The second press sends the same
  // number, code and password, so the refused one must neither clear the form nor use up the code.
  await authSheet(page).getByRole('button', { name: '注册' }).click()
  await expect(toast(page, '请勾选同意')).toBeVisible()
  await tickSheetConsent(page)
  await authSheet(page).getByRole('button', { name: '注册' }).click()
  await expectHome(page)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const info = await platform.api('account/info', { token: token! })
  // The record is read back through the API with the token the app stored, which ties that token
  // to the new number. toEqual allows no further defined fields beside mobile.
  expect(info.body.data.mobile).toEqual({ mobile })
})

// The consent is ticked before leaving so that the return can show two things: the sheet comes
// back on the register form, and it still holds its state instead of starting afresh.
test('an agreement opened from the sheet is shown above it; going back brings the sheet back', async ({ page, platform }) => {
  await open(page, platform, '/pages/user/login')
  await page.getByRole('button', { name: '立即注册' }).click()
  await tickSheetConsent(page)
  await authSheet(page).locator('.consent-line__link').first().click()
  await expect(screenTitle(page)).toHaveText('用户协议')
  await expect(authSheet(page)).toBeHidden()
  await shot(page, 'agreement-from-sheet')
  await back(page)
  await expect(authSheet(page).locator('.form-header__title--current')).toHaveText('注册')
  await expect(authSheet(page).locator('.consent-line__toggle')).toHaveAttribute('aria-checked', 'true')
})

// The demo account has another password after this test, so anything that runs later on the same
// platform data could not sign in with DEMO.password.
test('reset the password by SMS, then sign in with the new one', async ({ page, platform }) => {
  await open(page, platform, '/pages/user/login')
  await page.locator('.login').getByRole('button', { name: '忘记密码' }).click()
  await expect(authSheet(page).locator('.form-header__title--current')).toHaveText('重置密码')
  await authSheet(page).getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await fillSheetCode(page, platform, DEMO.mobile)
  await authSheet(page).getByPlaceholder('请输入密码').fill('reset-pass9')
  await shot(page, 'sheet-reset')
  await authSheet(page).getByRole('button', { name: '确认' }).click()
  await expect(authSheet(page)).toBeHidden()
  // The reset closes the sheet but leaves the merchant on the login page; the sign-in that follows
  // is what proves the new password.
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  await signInOnLoginPage(page, DEMO.account, 'reset-pass9')
  await expectHome(page)
})

test('after the session ended, the sheet signs the merchant in by SMS where they are', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // Created before open, awaited after it: the listeners are in place when the first call goes
  // out.
  const settled = startUpSettled(page)
  await open(page, platform, '/pages/account/setting')
  // the start-up refresh is done while the token still lives
  await settled
  // The session is ended straight on the platform with the token kept from above. The page is not
  // told, so its local storage still holds the token, now dead, until the next call is refused.
  await platform.api('account/logout', { body: {}, token })
  // the profile page's record call meets the dead token: the app signs out locally
  await page.locator('.setting__row').filter({ hasText: '个人资料' }).click()
  await expect(screenTitle(page)).toHaveText('用户信息')
  // Polled, because the title of the profile page can show before the refused call has come back
  // and the token has been dropped.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await back(page)
  await expect(screenTitle(page)).toHaveText('设置')
  await page.locator('.setting__row').filter({ hasText: '账号安全' }).click()

  const s = authSheet(page)
  await expect(s.locator('.form-header__title--current')).toHaveText('账号登录')
  await shot(page, 'sheet-account-login')
  await tickSheetConsent(page)
  await s.locator('.form-header__title--other').click()
  await expect(s.locator('.form-header__title--current')).toHaveText('短信登录')
  await s.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  // The button is pressed directly instead of through fillSheetCode, which would also type the
  // code in. Here the form has to be left while the countdown runs and before a code is entered.
  await s.getByRole('button', { name: '获取验证码' }).click()
  // The digits are anchored at the start, so "42秒后重新获取" passes and the plain "获取验证码" does not. The
  // same check after the round trip between the forms shows that the countdown was not reset to
  // the idle button.
  await expect(s.locator('.code-button')).toHaveText(/^\d+秒后重新获取$/)
  await shot(page, 'sheet-sms-login')
  // to the account form and back: the countdown runs on, the consent is kept
  await s.locator('.form-header__title--other').click()
  await expect(s.locator('.form-header__title--current')).toHaveText('账号登录')
  await s.locator('.form-header__title--other').click()
  await expect(s.locator('.code-button')).toHaveText(/^\d+秒后重新获取$/)
  await expect(s.locator('.consent-line__toggle')).toHaveAttribute('aria-checked', 'true')
  // The number is filled in again after the switch, so the test does not depend on the form having
  // kept it. No second code is asked for: codeFor takes the newest entry of the outbox, the one
  // sent before the switch.
  await s.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await s.getByPlaceholder('请输入验证码').fill(await codeFor(platform, DEMO.mobile))
  await s.getByRole('button', { name: '登录' }).click()
  await expect(s).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  // Still the settings page: the sheet signed the merchant in without moving them. The row that
  // brought up the sheet before now leads to its own page.
  await expect(screenTitle(page)).toHaveText('设置')
  await page.locator('.setting__row').filter({ hasText: '账号安全' }).click()
  await expect(screenTitle(page)).toHaveText('账户安全')
})

/**
 * Taps the row that contains the label and hands back the sheet once it shows. The result is a
 * locator, looked up anew at each use, so a caller can keep it while the sheet closes and opens
 * again.
 */
async function openSafeRow(page: Page, label: string): Promise<Locator> {
  await page.locator('.safe .van-cell').filter({ hasText: label }).click()
  const s = authSheet(page)
  await expect(s).toBeVisible()
  return s
}

test('bind an e-mail address from the security page', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/account/safe')
  await expect(screenTitle(page)).toHaveText('账户安全')
  await expect(page.locator('.safe .van-cell').filter({ hasText: '手机号' })).toContainText(DEMO.mobile)
  await shot(page, 'safe')
  const s = await openSafeRow(page, '邮箱')
  await expect(s.locator('.form-header__title--current')).toHaveText('绑定电子邮箱')
  await s.getByPlaceholder('请输入电子邮箱').fill('boss@shop.example')
  // For this form the code goes to the address, not to a phone number, so the outbox is asked for
  // the address; codeFor encodes it for the query, "@" becoming "%40".
  await fillSheetCode(page, platform, 'boss@shop.example')
  await shot(page, 'sheet-email')
  await s.getByRole('button', { name: '确认' }).click()
  await expect(s).toBeHidden()
  // The row must show the new address as soon as the sheet has closed, without the page being
  // opened again.
  await expect(page.locator('.safe .van-cell').filter({ hasText: '邮箱' })).toContainText('boss@shop.example')
})

test('change the password from the security page', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/account/safe')
  const s = await openSafeRow(page, '账户密码')
  await expect(s.locator('.form-header__title--current')).toHaveText('修改密码')
  await s.getByPlaceholder('请输入旧密码').fill(DEMO.password)
  await s.getByPlaceholder('请输入新密码').fill('changed-99')
  // One digit differs, changed-98 against changed-99, so the form has to answer with the mismatch.
  // That message is looked for inside the sheet, not as a toast. Only the repeated field is then
  // corrected; fill replaces what was there.
  await s.getByPlaceholder('请重新输入您的新密码').fill('changed-98')
  await s.getByRole('button', { name: '确认' }).click()
  await expect(s.getByText('两次输入的密码不一致')).toBeVisible()
  await s.getByPlaceholder('请重新输入您的新密码').fill('changed-99')
  await shot(page, 'sheet-password')
  await s.getByRole('button', { name: '确认' }).click()
  await expect(s).toBeHidden()
  // Both passwords are tried through the API, apart from the signed-in page: the old one must give
  // a non-zero error, the new one 0.
  const old = await platform.api('user/login', { body: { account: DEMO.account, password: DEMO.password } })
  expect(old.body.error).not.toBe(0)
  const fresh = await platform.api('user/login', { body: { account: DEMO.account, password: 'changed-99' } })
  expect(fresh.body.error).toBe(0)
})

test('edit the profile', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/account/profile')
  await expect(screenTitle(page)).toHaveText('用户信息')
  await page.getByPlaceholder('设置昵称').fill('王老板')
  await page.getByRole('radio', { name: '女' }).click()
  // The exact text keeps longer labels containing "修改" from matching. upload listens for the file
  // chooser before it taps, or the chooser could open unnoticed.
  await upload(page, page.getByText('修改', { exact: true }), 'face.png')
  const avatar = page.locator('img.profile__picture')
  await expect(avatar).toHaveAttribute('src', /\/uploads\//)
  // A src alone does not prove that the picture can be loaded. naturalWidth is 0 until the image
  // has been decoded; the uploaded PNG is one pixel wide, so it ends at 1.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'profile')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功~')).toBeVisible()
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const info = await platform.api('account/info', { token: token! })
  // The radio "女" is stored as 'female'. For the avatar only the ending is checked, so the
  // platform is free to name the file differently from face.png.
  expect(info.body.data.profile).toMatchObject({ nickname: '王老板', gender: 'female' })
  expect(info.body.data.profile.avatar).toMatch(/\.png$/)
})

test('set the user name once', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/account/safe')
  const s = await openSafeRow(page, '用户名')
  await expect(s.locator('.form-header__title--current')).toHaveText('修改用户名')
  await s.getByPlaceholder('请输入用户名').fill('shopboss')
  await shot(page, 'sheet-username')
  await s.getByRole('button', { name: '保存' }).click()
  await expect(s).toBeHidden()
  await expect(page.locator('.safe .van-cell').filter({ hasText: '用户名' })).toContainText('shopboss')
  // the second change is refused by the platform, and the sheet stays
  await openSafeRow(page, '用户名')
  // The locator from the first opening still serves, since it finds whatever sheet is shown now.
  await s.getByPlaceholder('请输入用户名').fill('shopboss2')
  await s.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '用户名仅限修改一次')).toBeVisible()
  await expect(s).toBeVisible()
  // Read from the platform with the token from the start: the first name stands and shopboss2 was
  // not stored.
  expect((await platform.api('account/info', { token })).body.data.name).toEqual({ name: 'shopboss' })
})

test('one-click sign-in through the stand-in operator page', async ({ page, platform }) => {
  // The listener is attached before the page opens, so no console line written on the way to the
  // operator page is lost.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await open(page, platform, '/pages/user/login')
  // The search is limited to the login page's own row of ways, because the operator dialog has a
  // button with the same name.
  await page.locator('.login__ways').getByRole('button', { name: '一键登录' }).click()
  const operator = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(operator).toBeVisible()
  // The number is masked: of 13800000000 the first three digits and the last four stay, giving
  // 138****0000. The full number is checked at the end through the account record.
  await expect(operator.locator('.stand-in__number')).toHaveText('138****0000')
  await expect(operator.getByText('其他方式登录')).toBeVisible()
  await shot(page, 'one-click')
  await expect.poll(() => lines.some((l) => l.includes('授权页拉起成功'))).toBe(true)
  await operator.locator('.stand-in__check').click()
  await operator.getByRole('button', { name: '一键登录' }).click()
  await expect(operator).toBeHidden()
  await expectHome(page)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const info = await platform.api('account/info', { token: token! })
  expect(info.body.data.mobile).toEqual({ mobile: DEMO.mobile })
})

test('the operator page closes when the merchant picks another way', async ({ page, platform }) => {
  await open(page, platform, '/pages/user/login')
  await page.locator('.login__ways').getByRole('button', { name: '一键登录' }).click()
  const operator = page.getByRole('dialog', { name: '本机号码一键登录' })
  await operator.getByRole('button', { name: '其他方式登录' }).click()
  await expect(operator).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
})

test('settings: cache size and clearing, then log out to the login page', async ({ page, platform }) => {
  await signInDemo(page, platform)
  await open(page, platform, '/pages/account/setting')
  await expect(screenTitle(page)).toHaveText('设置')
  // Digits, then either no decimals or exactly two, then the unit: "0B" and "1.25KB" pass, "1.5KB"
  // does not.
  await expect(page.locator('.cache-clear-button .van-cell__value')).toHaveText(/^\d+(\.\d\d)?(B|KB|MB|GB)$/)
  await shot(page, 'setting')
  await page.locator('.cache-clear-button').click()
  await expect(toast(page, '缓存清理完成')).toBeVisible()
  // clearing the cache keeps the merchant signed in
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  // Kept before logging out, as the page's copy is about to go. The last check needs it to show
  // that the session ended on the platform too, with a 401, and not just in local storage.
  const token = (await page.evaluate(() => localStorage.getItem('token')))!
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect((await platform.api('account/info', { token })).status).toBe(401)
})

test('closing the account asks first, then ends on the login page for good', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/account/close')
  await expect(page.getByText('注销说明')).toBeVisible()
  await shot(page, 'close')
  await page.getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('提示')).toBeVisible()
  await expect(dialog.getByText('注销后不可恢复，确定要注销吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling must leave everything alive, so the token still gets a 200 before the button is
  // pressed a second time.
  expect((await platform.api('account/info', { token })).status).toBe(200)
  await page.getByRole('button', { name: '确定' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  // signInDemo's script puts the token back whenever a document loads with none stored, so this
  // null holds only while the app changes pages without a full reload.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  const again = await platform.api('user/login', { body: { account: DEMO.account, password: DEMO.password } })
  expect(again.body.error).not.toBe(0)
})

test('an expired token on a call signs the merchant out locally', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  const settled = startUpSettled(page)
  await open(page, platform, '/pages/account/profile')
  // the profile has loaded with the live token
  await expect(page.getByPlaceholder('设置昵称')).toHaveValue('演示商户')
  // the start-up refresh (account record, project) has come back with the live token: ending the
  // session before that would sign the app out silently on that refresh instead
  await settled
  // the session ends elsewhere
  await platform.api('account/logout', { body: {}, token })
  // Saving is the call that meets the dead token. Unlike the silent refresh at start-up, it has to
  // tell the merchant with a toast.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '您的登陆已过期')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
