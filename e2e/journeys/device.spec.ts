// Table QR codes and receipt printers, as a merchant goes through them on a phone.
import { readFileSync } from 'node:fs'
import { test, expect, answerDialog, card, consoleLines, open, shot, signInDemo, title, toast, top } from '../helpers'

test('table QR codes: scan one in, download its picture, rename it and delete it', async ({ page, platform }) => {
  // Collection starts before sign-in, so the filter at the end of the test covers what the whole
  // journey wrote to the console.
  const lines = consoleLines(page)
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/qrcode/list')
  await expect(title(page, '二维码列表')).toBeVisible()
  // The three cards are the demo account's own codes. The final check names them again, so the
  // journey has to give back exactly what it found.
  await expect(top(page).locator('.qrcode-card')).toHaveCount(3)
  await expect(card(page, '.qrcode-card', 'T001')).toContainText('大厅1号桌')
  await shot(page, 'qrcode-list')

  await top(page).getByRole('button', { name: '创建' }).click()
  await expect(title(page, '创建二维码')).toBeVisible()
  // The icon at the right of the code field opens the scanner sheet. The edit screen is later
  // checked for having no such icon.
  await top(page).locator('.van-field__right-icon').click()
  // no camera in the test browser: the scanner sheet takes the code as text
  await page.getByPlaceholder('请输入或粘贴二维码内容').fill(platform.url + '/t/ABC123')
  await shot(page, 'qrcode-scan-sheet')
  await page.locator('.scanner-sheet').getByRole('button', { name: '确定' }).click()
  // The sheet was given a full address, but only its last part reaches the form: platform.url +
  // '/t/ABC123' becomes 'ABC123'. The index counts from zero, so nth(1) is the second input on the
  // screen.
  await expect(top(page).locator('input').nth(1)).toHaveValue('ABC123')
  await top(page).getByPlaceholder('请输入名称').fill('露台')
  await shot(page, 'qrcode-create')
  await top(page).getByRole('button', { name: '保存' }).click()

  await expect(title(page, '二维码列表')).toBeVisible()
  await expect(card(page, '.qrcode-card', 'ABC123')).toContainText('露台')

  // the picture goes to the "album": in a browser, a file download
  const downloaded = page.waitForEvent('download')
  // The wait for the download was set up before this tap. Started afterwards, it could miss a
  // download that begins at once and then hang until the timeout.
  await card(page, '.qrcode-card', 'ABC123').getByRole('button', { name: '下载' }).click()
  const file = await downloaded
  await expect(toast(page, '保存成功')).toBeVisible()
  // path() resolves once the download has finished, so the bytes read here are the complete file
  // and not a part of it.
  const png = readFileSync((await file.path())!)
  // A PNG file starts with one non-text byte followed by the letters PNG. subarray leaves out its
  // end index, so (1, 4) takes bytes 1, 2 and 3. This shows that the file is a picture of the
  // right format, not what is drawn on it.
  expect(png.subarray(1, 4).toString()).toBe('PNG')

  await card(page, '.qrcode-card', 'ABC123').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑二维码')).toBeVisible()
  const code = top(page).locator('input').nth(1)
  await expect(code).toHaveValue('ABC123')
  // On the edit screen the code is fixed: the input is read-only and the scan icon is gone. Only
  // the name changes, which is why the card can still be found by ABC123 after saving.
  await expect(code).toHaveAttribute('readonly', '')
  await expect(top(page).locator('.van-field__right-icon')).toHaveCount(0)
  await top(page).getByPlaceholder('请输入名称').fill('露台8号')
  await shot(page, 'qrcode-edit')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '二维码列表')).toBeVisible()
  await expect(card(page, '.qrcode-card', 'ABC123')).toContainText('露台8号')

  await card(page, '.qrcode-card', 'ABC123').getByRole('button', { name: '删除' }).click()
  // The delete button only raises this question; the dialog has to be answered before the card can
  // be expected to go.
  await answerDialog(page, '确认删除吗？')
  await expect(card(page, '.qrcode-card', 'ABC123')).toHaveCount(0)
  // A missing card proves only what the screen draws, so the server's list is read as well.
  const left = await platform.api('merchant/qrcode/list', { token })
  // toEqual compares length and order too: the new code must be gone, and the three from the start
  // must still be there in the same order.
  expect(left.body.data.map((r: { code: string }) => r.code)).toEqual(['T001', 'T002', 'VIP-A'])
  // Comparing the matching lines with an empty list, instead of counting them, makes a failure
  // print the offending lines.
  expect(lines.filter((l) => /error|页面尚未开放/i.test(l))).toEqual([])
})

test('printers: test print, add one with a type, edit it, delete it', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/printer/list')
  await expect(title(page, '打印机列表')).toBeVisible()
  await expect(card(page, '.printer-card', '前台打印机')).toContainText('预览打印机')
  await shot(page, 'printer-list')

  // Only the toast is checked here. That the job really ends as printed is followed in the
  // receipts test below.
  await card(page, '.printer-card', '前台打印机').getByRole('button', { name: '测试' }).click()
  await expect(toast(page, '打印中')).toBeVisible()

  await top(page).getByRole('button', { name: '创建' }).click()
  await expect(title(page, '创建打印机')).toBeVisible()
  await top(page).getByPlaceholder('请输入名称').fill('后厨打印机')
  await top(page).locator('.type-select').click()
  // Tapping an item only moves the picker to it; the confirm button hands the choice to the form.
  // The value check after it fails if either tap is left out.
  await page.locator('.van-picker-column__item', { hasText: '易联云打印机' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(top(page).locator('.type-select__value')).toHaveText('易联云打印机')
  await top(page).getByPlaceholder('请输入设备编号').fill('4004123456')
  await top(page).getByPlaceholder('请输入设备密钥').fill('k3y-secret')
  await shot(page, 'printer-create')
  await top(page).getByRole('button', { name: '保存' }).click()

  await expect(title(page, '打印机列表')).toBeVisible()
  await expect(card(page, '.printer-card', '后厨打印机')).toContainText('易联云打印机')

  await card(page, '.printer-card', '后厨打印机').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑打印机')).toBeVisible()
  await expect(top(page).locator('.type-select__value')).toHaveText('易联云打印机')
  // Type and device number must come back from the stored printer, as this screen was opened anew
  // from the list. Nothing is asserted about the key field.
  await expect(top(page).getByPlaceholder('请输入设备编号')).toHaveValue('4004123456')
  await top(page).getByPlaceholder('请输入名称').fill('后厨2号')
  await shot(page, 'printer-edit')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(card(page, '.printer-card', '后厨2号')).toBeVisible()

  await card(page, '.printer-card', '后厨2号').getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确认删除吗？')
  await expect(card(page, '.printer-card', '后厨2号')).toHaveCount(0)
  // The server is asked too, since the card could vanish from the screen alone. Exactly the
  // printer from the start may remain.
  const left = await platform.api('merchant/printer/list', { token })
  expect(left.body.data.map((r: { name: string }) => r.name)).toEqual(['前台打印机'])
})

test('receipts: a preview printer prints its test page and, by itself, a new paid order', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/printer/list')
  await expect(title(page, '打印机列表')).toBeVisible()

  // a printer without paper: its receipts are pictures
  await top(page).getByRole('button', { name: '创建' }).click()
  await expect(title(page, '创建打印机')).toBeVisible()
  await top(page).getByPlaceholder('请输入名称').fill('收银台')
  await top(page).locator('.type-select').click()
  await page.locator('.van-picker-column__item', { hasText: '预览打印机' }).click()
  await page.locator('.van-picker__confirm').click()
  // The paper width chosen here decides the 608 dots expected of the receipt picture further down.
  await top(page).locator('.van-radio', { hasText: '80mm' }).click()
  // This one tap has to leave the switch on: the paid order later in the test is expected to print
  // without anybody tapping a button.
  await top(page).getByRole('switch', { name: '自动打印' }).click()
  await expect(top(page).locator('.printer-form__hint')).toContainText('预览打印机把小票打印成图片')
  await shot(page, 'printer-create-preview')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(card(page, '.printer-card', '收银台')).toContainText('预览打印机')

  // "测试": the real result, then the card shows the job and its receipt
  const tested = page.waitForResponse((r) => r.url().includes('/api/merchant/printer/test/'))
  await card(page, '.printer-card', '收银台').getByRole('button', { name: '测试' }).click()
  // The toast alone would not tell whether printing worked, so the answer itself is read.
  // toMatchObject ignores any further fields in it.
  expect(await (await tested).json()).toMatchObject({ error: 0, data: { status: 'printed' } })
  await expect(toast(page, '打印中')).toBeVisible()
  await expect(card(page, '.printer-card', '收银台').locator('.printer-card__job')).toContainText('测试页 · 已打印')
  await card(page, '.printer-card', '收银台').getByRole('button', { name: '查看小票' }).click()
  // The locator is looked up anew at each use, so it also serves for the order's receipt after the
  // page has been reloaded. Its natural size is polled because an image reports 0 until it has
  // loaded. For the width, 48 × 12 = 576 dots of text leave 32 for the margins.
  const picture = page.locator('.receipt-view__picture')
  await expect(picture).toBeVisible()
  // 80 mm paper: 48 columns of 12 dots and the margins
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(608)
  await shot(page, 'printer-receipt-test')
  await page.locator('.receipt-view .van-popup__close-icon').click()
  await expect(picture).toBeHidden()

  // a guest orders and pays: the receipt prints on its own
  const placed = (await platform.api('dev/order/simulate', { method: 'POST', token })).body
  expect(placed).toMatchObject({ error: 0 })
  // The order number ties the remaining steps together: the job on the printer card, the caption
  // of the receipt and the order screen must all name this same order.
  const orderNo: string = placed.data.order_no
  const job = card(page, '.printer-card', '收银台').locator('.printer-card__job')
  // Each round reloads the page and gives the job text 1.5 seconds to appear. The short inner
  // timeout matters: a longer one could spend the 15 seconds on a single stale page instead of
  // trying again.
  await expect(async () => {
    await page.reload()
    await expect(job).toContainText(`订单 ${orderNo} · 已打印`, { timeout: 1500 })
  }).toPass({ timeout: 15000 })
  // not on the demo printer, whose auto-print is off
  await expect(card(page, '.printer-card', '前台打印机').locator('.printer-card__job')).toHaveCount(0)
  await card(page, '.printer-card', '收银台').getByRole('button', { name: '查看小票' }).click()
  await expect(page.locator('.receipt-view__caption')).toContainText('订单 ' + orderNo)
  // The width check above is exact, but for the height a lower bound is enough here to tell a
  // drawn receipt from an empty or unloaded picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(500)
  await shot(page, 'printer-receipt-order')

  // the same receipt again from the order screen
  await open(page, platform, `/pages/order/detail?orderSN=${orderNo}`)
  await expect(top(page).locator('.order-meta__no')).toHaveText('订单编号：' + orderNo)
  const printed = page.waitForResponse((r) => r.url().includes('/api/merchant/printer/order/'))
  await top(page).getByRole('button', { name: '打印小票' }).click()
  // The message in the answer is the same text that the toast must then show.
  expect(await (await printed).json()).toMatchObject({ error: 0, msg: '已打印' })
  await expect(toast(page, '已打印')).toBeVisible()
})
