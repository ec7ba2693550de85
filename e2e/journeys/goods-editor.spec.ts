// Creating goods with attributes and editing them, as a merchant does on a phone.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Json, field, open, sentBody, shot, signInDemo, title, top, upload } from '../helpers'

const wholePage = { fullPage: true }

// The sheets are drawn on the page body, above everything; the shown one is the open one.
const openSheet = (page: Page, cls: string) => page.locator(`${cls}:visible`)

/**
 * Adds one value through its own small sheet. The caller passes the part of the page whose add
 * button is meant, since several attributes can each have one. It returns only after the sheet has
 * closed, so the next call cannot type into a sheet that is still on its way out.
 */
async function addValue(page: Page, where: Locator, name: string) {
  await where.locator('.sku-attr-value-add').click()
  const sheet = openSheet(page, '.sku-attr-value-add__sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByPlaceholder('请填写规格值').fill(name)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Adds one attribute: opens the sheet, fills in the name, adds the values through addValue and
 * confirms. The order of calls and of values counts, because the SKU rows are built in that order.
 */
async function addAttr(page: Page, name: string, values: string[], shotName?: string) {
  await top(page).locator('.sku-attr-add').click()
  const sheet = openSheet(page, '.sku-attr-add__sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByPlaceholder('请填写名称').fill(name)
  // Enter on the keyboard must not save the goods behind the sheet
  await sheet.getByPlaceholder('请填写名称').press('Enter')
  await expect(sheet).toBeVisible()
  // One value after the other, each awaited: the value sheet has to close before it can be opened
  // for the next.
  for (const v of values) await addValue(page, sheet, v)
  // Given a list, toHaveText checks number, order and text, so a value that was lost or entered
  // twice fails here and not later in the SKU table.
  await expect(sheet.locator('.sku-attr-add__value')).toHaveText(values)
  if (shotName) await shot(page, shotName, wholePage)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

/** Types yuan into the price and strike-through price and the stock of a SKU block. */
async function fillRow(row: Locator, price: string, original: string, stock: string) {
  await row.getByPlaceholder('请填写价格').fill(price)
  await row.getByPlaceholder('请填写划线价').fill(original)
  await row.getByPlaceholder('请填写库存').fill(stock)
}

/**
 * Stands in for the three fields the server sets itself, whose values a test cannot know. Spread
 * last into an expected record, it lets any number pass there while toEqual still compares every
 * other field exactly.
 */
const SERVER_OWN = { id: expect.any(Number), created_at: expect.any(Number), updated_at: expect.any(Number) }

test('create goods with two attributes from a group: the full SKU table is saved as sent and filed', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  const groups = (await platform.api('merchant/goods/group/list', { token })).body.data
  // The test adds goods from the group screen without choosing a group, so it relies on the first
  // group of the list being the one that is active there.
  const group = groups[0]

  const adds: string[] = []
  // Every add request is noted, from before the first tap on save. The single entry expected later
  // therefore shows two things: the save without a name sent nothing, and the real save was sent
  // once.
  page.on('request', (r) => void (r.url().includes('/api/merchant/goods/goods/add') && adds.push(r.url())))

  await open(page, platform, '/pages/goods/group/list')
  await top(page).getByRole('button', { name: '添加商品' }).click()
  await expect(title(page, '添加商品')).toBeVisible()
  // The child selectors take only the fields directly in the form's groups, so labels inside the
  // SKU blocks do not get into the list.
  await expect(top(page).locator('.editor-form > .van-cell-group > .van-field > .van-field__label')).toHaveText([
    '名称',
    '简介',
    '图片',
    '价格信息',
    '上架状态',
  ])

  // saving without a name is stopped at the field
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(top(page).locator('.van-field__error-message')).toHaveText('请填写商品名称')

  await top(page).locator('input[name="name"]').fill('珍珠奶茶')
  await top(page).getByPlaceholder('请填写简介').fill('黑糖珍珠')
  await upload(page, field(page, '图片').locator('.image-upload'), 'tea.png')
  await expect(field(page, '图片').locator('img')).toHaveAttribute('src', /\/uploads\//)

  await addAttr(page, '尺寸', ['大', '小'], 'goods-editor-attr-sheet')
  await addAttr(page, '温度', ['热', '冷'])
  // The text of an attribute block is its name, its values and the add button run together: 尺寸 + 大
  // + 小 + 增加规格值.
  await expect(top(page).locator('.sku__attr')).toHaveText(['尺寸大小增加规格值', '温度热冷增加规格值'])
  // Two values times two values give four rows. The first attribute changes slowest: 大 with 热 and
  // 冷, then 小 with 热 and 冷.
  const labels = ['尺寸:大、温度:热', '尺寸:大、温度:冷', '尺寸:小、温度:热', '尺寸:小、温度:冷']
  await expect(top(page).locator('.sku__row-label')).toHaveText(labels)

  const rows = top(page).locator('.sku__row')
  // Prices are typed in yuan but sent in hundredths: 18 becomes 1800 and 18.5 becomes 1850. Stock
  // is sent as typed.
  await fillRow(rows.nth(0), '18', '20', '50')
  await fillRow(rows.nth(1), '18.5', '20', '40')
  await fillRow(rows.nth(2), '15', '0', '30')
  await fillRow(rows.nth(3), '15.5', '0', '20')
  await top(page).locator('input[name="name"]').click()
  await shot(page, 'goods-editor-create', wholePage)

  // Set up before the tap on save, so that the request cannot slip past.
  const added = sentBody(page, '**/api/merchant/goods/goods/add')
  await top(page).getByRole('button', { name: '保存' }).click()
  const sent = await added
  expect(adds).toHaveLength(1)
  expect(sent.skus.map((r: Json) => [r.attr, r.price, r.original_price, r.stock])).toEqual([
    [labels[0], 1800, 2000, 50],
    [labels[1], 1850, 2000, 40],
    [labels[2], 1500, 0, 30],
    [labels[3], 1550, 0, 20],
  ])
  expect(sent.skus[0].attrs).toEqual([{ key: '尺寸', value: '大' }, { key: '温度', value: '热' }])
  expect(sent).toMatchObject({ name: '珍珠奶茶', brief: '黑糖珍珠', status: 'on' })
  expect(sent.image).toMatch(/\/uploads\//)

  // back on the groups screen, with the new goods filed into the group
  await expect(title(page, '分组管理')).toBeVisible()
  const filed = (await platform.api(`merchant/goods/group/goods/list/${group.id}`, { token })).body.data
  const created = filed.find((g: Json) => g.name === '珍珠奶茶')
  // Stops with a clear failure if the goods were not filed into the group; otherwise the next line
  // would break on created.id.
  expect(created).toBeTruthy()
  const info = (await platform.api(`merchant/goods/goods/info/${created.id}`, { token })).body.data
  // The stored record must equal the sent one field by field, with nothing dropped or added apart
  // from the server's own three fields.
  expect(info).toEqual({ ...sent, ...SERVER_OWN })
})

test('edit goods: the rows and fields the screen does not show go back unchanged', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // Holds data the edit screen has no field for, such as spicy, and code and weight in the rows.
  // Saving must carry them through. Prices are in hundredths, so 2800 is shown as 28.00.
  const record = {
    name: '牛肉面',
    brief: '',
    image: '',
    status: 'on',
    spicy: { level: 2 },
    skus: [
      { attrs: [{ key: '份量', value: '大份' }], attr: '份量:大份', image: '', code: 'NR-L', price: 2800, original_price: 0, stock: 9, weight: 600 },
      { attrs: [{ key: '份量', value: '小份' }], attr: '份量:小份', image: '', code: 'NR-S', price: 2200, original_price: 0, stock: 8, weight: 400 },
    ],
  }
  const id = (await platform.api('merchant/goods/goods/add', { token, body: record })).body.data

  await open(page, platform, `/pages/goods/edit?id=${id}`)
  await expect(title(page, '编辑商品')).toBeVisible()
  await expect(top(page).locator('input[name="name"]')).toHaveValue('牛肉面')
  await expect(top(page).locator('.sku__attr')).toHaveText(['份量大份小份增加规格值'])
  const rows = top(page).locator('.sku__row')
  await expect(rows.nth(0).getByPlaceholder('请填写价格')).toHaveValue('28.00')

  await top(page).locator('input[name="name"]').fill('招牌牛肉面')
  await rows.nth(1).getByPlaceholder('请填写价格').fill('23')
  // The record starts as on, so one tap makes it off, as expected in want below.
  await top(page).locator('.van-switch').click()
  await shot(page, 'goods-editor-edit', wholePage)

  // removing the attribute would clear the entered prices: it asks, and "取消" keeps them
  const dialog = page.locator('.van-dialog')
  await top(page).locator('.sku__attr-name', { hasText: '份量' }).click()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog).toContainText('已填写的价格、划线价和库存将被清空')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(top(page).locator('.sku__attr')).toHaveText(['份量大份小份增加规格值'])
  // The 23 typed above is still there after the cancelled removal, now shown with two decimals.
  await expect(rows.nth(1).getByPlaceholder('请填写价格')).toHaveValue('23.00')

  // the back arrow asks before the edits are left behind; "取消" stays
  await top(page).locator('.s-layout__nav-back').click()
  await expect(dialog).toContainText('确定放弃未保存的修改吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(title(page, '编辑商品')).toBeVisible()

  const updated = sentBody(page, '**/api/merchant/goods/goods/update')
  await top(page).getByRole('button', { name: '保存' }).click()
  const sent = await updated
  // What the two edits and the switch should leave behind. Row 0 is the original object untouched;
  // row 1 keeps its code NR-S, stock 8 and weight 400 and changes only its price, from 2200 to
  // 2300.
  const want = {
    ...record,
    name: '招牌牛肉面',
    status: 'off',
    skus: [record.skus[0], { ...record.skus[1], price: 2300 }],
  }
  // The update also carries id and both timestamps, which the record made above did not have: they
  // came from the server and go back with the rest.
  expect(sent).toEqual({ ...want, ...SERVER_OWN })
  // Leaving the editor is awaited before the server is asked, so the record is not read while the
  // save is still running.
  await expect(title(page, '编辑商品')).toHaveCount(0)
  const info = (await platform.api(`merchant/goods/goods/info/${id}`, { token })).body.data
  expect(info).toEqual({ ...want, ...SERVER_OWN })
})

test('edit goods with 10000 SKU rows: windowed, bulk fill of one value, the last row edited, saved whole', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  const skus = []
  // The row for Sa and Fb lands at index (a - 1) × 100 + (b - 1): S1 with F1 at 0, S100 with F100
  // at 9999. The checks on the stored rows at the end rely on this order.
  for (let a = 1; a <= 100; a++)
    for (let b = 1; b <= 100; b++) {
      const attrs = [{ key: '尺寸', value: `S${a}` }, { key: '口味', value: `F${b}` }]
      skus.push({ attrs, attr: `尺寸:S${a}、口味:F${b}`, image: '', code: '', price: 1000, original_price: 0, stock: 100 })
    }
  const id = (await platform.api('merchant/goods/goods/add', { token, body: { name: '大套餐', brief: '', image: '', status: 'on', skus } })).body.data
  expect(id).toEqual(expect.any(Number))

  await open(page, platform, `/pages/goods/edit?id=${id}`)
  await expect(top(page).locator('.sku__count')).toHaveText('共 10000 个规格组合')
  const rows = top(page).locator('.sku__row')
  await expect(rows.first().locator('.sku__row-label')).toHaveText('尺寸:S1、口味:F1')
  // The label check before it makes sure that rows are drawn; count() does not wait and would give
  // 0 on an empty table, which also passes as less than 30.
  expect(await rows.count()).toBeLessThan(30)

  // every row with 口味:F7 gets stock 5
  await top(page).getByRole('button', { name: '批量设置' }).click()
  const sheet = openSheet(page, '.sku-bulk__sheet')
  await sheet.getByText('库存', { exact: true }).click()
  // The scope limits the fill to rows holding F7. With 100 sizes that is 100 of the 10000 rows,
  // few of which are drawn at this moment.
  await sheet.locator('.sku-bulk__scope').selectOption({ label: '口味:F7' })
  await sheet.getByPlaceholder('请填写库存').fill('5')
  await shot(page, 'goods-editor-bulk', wholePage)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()

  // the end of the table, drawn where it is scrolled to
  await top(page).locator('.sku-table--windowed').evaluate((el) => (el.scrollTop = el.scrollHeight))
  const last = rows.filter({ hasText: '尺寸:S100、口味:F100' })
  await expect(last).toHaveCount(1)
  await last.getByPlaceholder('请填写价格').fill('99.5')
  await last.getByPlaceholder('请填写价格').press('Tab')
  // Counted again after scrolling: rows passed on the way must not pile up in the page.
  expect(await rows.count()).toBeLessThan(30)

  const updated = sentBody(page, '**/api/merchant/goods/goods/update')
  await top(page).getByRole('button', { name: '保存' }).click()
  const sent = await updated
  // All rows must be sent, although fewer than 30 were drawn at either count.
  expect(sent.skus).toHaveLength(10_000)
  await expect(title(page, '编辑商品')).toHaveCount(0)
  const stored = (await platform.api(`merchant/goods/goods/info/${id}`, { token })).body.data.skus
  // The filter collects every row whose stock is 5, so the comparison fails both when an F7 row
  // was missed and when the fill reached a row outside the scope.
  expect(stored.filter((r: Json) => r.stock === 5).map((r: Json) => r.attr)).toEqual(Array.from({ length: 100 }, (_, a) => `尺寸:S${a + 1}、口味:F7`))
  // Index 9999 is the row edited at the end of the table: 99.5 yuan is stored as 9950, and its
  // stock stays 100 because F100 is outside the scope.
  expect(stored[9_999]).toMatchObject({ attr: '尺寸:S100、口味:F100', price: 9950, stock: 100 })
  expect(stored[0]).toMatchObject({ price: 1000, stock: 100 })
})
