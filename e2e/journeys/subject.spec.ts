// The business subject, as a merchant fills it in on a phone: type, licence, qualifications,
// administrator contact and bank account, each saved and read back from the platform.
import type { Page } from '@playwright/test'
import { test, expect, consoleLines, open, shot, signInDemo, title, toast, top, upload, type Platform } from '../helpers'

/**
 * Works inside the one field row whose text contains the given label, so the label must match a
 * single row, or Playwright refuses the click as ambiguous. The option then has to appear as the
 * row's title before the helper returns.
 */
async function pick(page: Page, field: string, option: string) {
  const row = top(page).locator('.van-field', { hasText: field })
  await row.locator('.van-dropdown-menu__item').click()
  await row.locator('.van-dropdown-item__option', { hasText: option }).click()
  await expect(row.locator('.van-dropdown-menu__title')).toHaveText(option)
  // The open list lies over the form, so a tap or screenshot taken before it has closed could hit
  // the list instead.
  await expect(row.locator('.van-dropdown-item__content')).toBeHidden()
}

/**
 * Works only for a save that is accepted, since it waits for the screen to return to the index. A
 * refused form stays put and would time out here.
 */
async function save(page: Page) {
  await top(page).getByRole('button', { name: '保存' }).click()
  // saved: the screen has gone back to the subject index
  await expect(title(page, '主体信息')).toBeVisible()
  // The title alone does not prove the menu is drawn, and the next step taps one of its entries.
  await expect(top(page).getByText('银行账户', { exact: true })).toBeVisible()
}

async function openIndex(page: Page, platform: Platform) {
  await open(page, platform, '/pages/subject/index')
  await expect(title(page, '主体信息')).toBeVisible()
}

// One page walks through the records in menu order, and each section starts from the index that
// the previous save or back step left open. Moving a section means keeping that hand-over.
test('subject: the merchant corrects each record of the demo subject and the platform keeps it', async ({ page, platform }) => {
  const lines = consoleLines(page)
  const token = await signInDemo(page, platform)
  // Asks the platform directly with the merchant's token, so the checks see what was stored and
  // not what the screen still holds.
  const read = async (path: string) => (await platform.api('manage/subject/' + path, { token })).body.data

  await openIndex(page, platform)
  await expect(top(page).locator('.menu-list__title')).toHaveText(['主体类型', '营业执照', '资质文件', '法人信息', '管理员信息', '银行账户'])
  await shot(page, 'subject-index')

  // subject type: the stored enterprise shows once the record arrives
  await top(page).getByText('主体类型', { exact: true }).click()
  // Waiting for the stored value first keeps a late answer from overwriting the option picked
  // next.
  await expect(top(page).locator('.subject-type .van-dropdown-menu__title')).toHaveText('企业')
  await pick(page, '主体类型', '工商个体户')
  await shot(page, 'subject-type')
  await save(page)
  expect((await read('info')).type).toBe('individual')

  // licence: a picture cannot be read here, so the platform says to type the fields in
  await top(page).getByText('营业执照', { exact: true }).click()
  await expect(title(page, '营业执照')).toBeVisible()
  await expect(top(page).getByPlaceholder('请填写名称')).toHaveValue('演示餐饮管理有限公司')
  await upload(page, top(page).locator('.image-upload'), 'license.png')
  await expect(toast(page, '暂不支持识别，请手动填写')).toBeVisible()
  // Recognition is refused but the upload itself counts: the picture must show its /uploads/
  // address before saving, because the stored licence is checked for the same path.
  await expect(top(page).locator('.image-upload img')).toHaveAttribute('src', /\/uploads\//)
  await top(page).getByPlaceholder('请填写统一信用代码').fill('91310000MA1K999999')
  await shot(page, 'subject-license')
  await save(page)
  const license = await read('license/info')
  // Only the number was typed. The name and legal person come from the loaded record, so this also
  // shows that saving one edit keeps the other fields.
  expect(license).toMatchObject({ name: '演示餐饮管理有限公司', number: '91310000MA1K999999', legal: '张三' })
  expect(license.license).toMatch(/\/uploads\//)

  // qualifications: every change is kept at once, there is no save button
  await top(page).getByText('资质文件', { exact: true }).click()
  await expect(title(page, '资质文件')).toBeVisible()
  await expect(top(page).locator('.s-uploader__picture')).toHaveCount(1)
  await upload(page, top(page).getByRole('button', { name: '上传图片' }), 'permit.png')
  await expect(top(page).locator('.s-uploader__picture')).toHaveCount(2)
  // With no save button there is no screen change to wait for, and the picture may show before the
  // platform has stored it, so the list is polled until it holds 2.
  await expect.poll(async () => (await read('qualification/list')).length).toBe(2)
  await shot(page, 'subject-qualification')
  await top(page).getByRole('button', { name: '删除图片' }).first().click()
  await expect(top(page).locator('.s-uploader__picture')).toHaveCount(1)
  // Of the two pictures the first was removed, so exactly one record must remain, and its copy
  // must be an uploaded file.
  await expect.poll(async () => (await read('qualification/list')).map((q: { copy: string }) => q.copy)).toEqual([expect.stringMatching(/\/uploads\//)])
  await page.goBack()
  await expect(title(page, '主体信息')).toBeVisible()

  // legal person: loaded as stored, saved back
  await top(page).getByText('法人信息', { exact: true }).click()
  await expect(title(page, '法人信息')).toBeVisible()
  await expect(top(page).getByPlaceholder('请填写姓名')).toHaveValue('张三')
  // More than one input can carry this placeholder; the first is the start of the period, read
  // back below as period_begin.
  await top(page).getByPlaceholder('请填写有效期').first().fill('2020.05.01')
  await shot(page, 'subject-legal')
  await save(page)
  expect((await read('legal/info')).period_begin).toBe('2020.05.01')

  // contact: the only checked form
  await top(page).getByText('管理员信息', { exact: true }).click()
  await expect(title(page, '管理员信息')).toBeVisible()
  await top(page).getByPlaceholder('请填写电子邮箱').fill('demo@example')
  // Pressed directly and not through save(), because a rejected address such as demo@example keeps
  // the form open.
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(top(page).locator('.van-field', { hasText: '邮 箱' }).locator('.van-field__error-message')).toHaveText('邮箱格式不正确')
  await shot(page, 'subject-contact')
  await top(page).getByPlaceholder('请填写电子邮箱').fill('boss@example.com')
  await save(page)
  // Compares the whole record, so a change to anything but the email fails too.
  expect(await read('contact/info')).toEqual({ name: '李四', number: '', phone: '13800000000', email: 'boss@example.com' })

  // bank account: a personal card for any bank goes through without a word from the app
  await top(page).getByText('银行账户', { exact: true }).click()
  await expect(title(page, '银行账户')).toBeVisible()
  await expect(top(page).locator('.bank-account-bank .van-dropdown-menu__title')).toHaveText('工商银行')
  // The option's label limits it to sole traders, which matches the subject type saved at the
  // start of this test.
  await pick(page, '账户类型', '经营者个人银行卡(仅限个体户)')
  await pick(page, '开户银行', '宁波银行')
  await shot(page, 'subject-bank')
  await save(page)
  // The account number was never typed, so it must have survived the change of type and bank.
  expect(await read('bank/info')).toMatchObject({ type: 'personal', account_bank: '宁波银行', account_number: '6222000000000000000' })

  // Collected since before sign-in, so an error on any screen along the way fails the test here.
  expect(lines.filter((l) => /error|页面尚未开放/i.test(l))).toEqual([])
})

test('subject: a record that could not be loaded is not saved over; "重新加载" brings it', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // Taken before any failure is staged, as the reference for both the reloaded form and the final
  // record.
  const stored = (await platform.api('manage/subject/bank/info', { token })).body.data
  await openIndex(page, platform)

  // the first load of the bank account is lost on the way
  let lost = 0
  // The counter is 0 for the first request, which is cut off, and above 0 afterwards, so the retry
  // gets through. The route has to be in place before the tap that starts the load.
  await page.route('**/manage/subject/bank/info*', (route) => (lost++ === 0 ? route.abort('connectionreset') : route.continue()))
  await top(page).getByText('银行账户', { exact: true }).click()
  await expect(title(page, '银行账户')).toBeVisible()
  await expect(top(page).getByText('加载失败')).toBeVisible()
  // Without a save button, a form that never received its data cannot replace the stored account.
  await expect(top(page).getByRole('button', { name: '保存' })).toHaveCount(0)
  await shot(page, 'subject-bank-failed')

  await top(page).getByRole('button', { name: '重新加载' }).click()
  await expect(top(page).locator('.bank-account-bank .van-dropdown-menu__title')).toHaveText(stored.account_bank)
  await expect(top(page).getByPlaceholder('请填写银行账号')).toHaveValue(stored.account_number)
  await save(page)
  // Saving the reloaded form untouched must give back an identical record, field for field.
  expect((await platform.api('manage/subject/bank/info', { token })).body.data).toEqual(stored)
})
