// The goods list and the menu's groups, as a merchant goes through them on a phone.
import type { Page } from '@playwright/test'
import { test, expect, answerDialog, open, shot, signInDemo, title, toastsGone, top, type Platform } from '../helpers'

const cards = (page: Page) => top(page).locator('.goods-card')
const cardTitles = (page: Page) => cards(page).locator('.s-goods-item__title')

/** Notes in the page whether a loading toast shows from now on. */
async function watchForLoadingMask(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { sawLoadingMask: boolean }
    w.sawLoadingMask = false
    const seen = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.qm-toast--loading')) {
        if (getComputedStyle(el).display !== 'none') w.sawLoadingMask = true
      }
    }
    new MutationObserver(seen).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name)

/** More goods on the shelf, copies of the cucumber under other names; the newest come first in the list. */
async function addGoods(platform: Platform, token: string, newNames: string[]) {
  const all = (await platform.api('merchant/goods/goods/list?pagesize=50', { token })).body.data.data
  const model = all.find((g: { name: string }) => g.name === '凉拌黄瓜')
  const record = (await platform.api(`merchant/goods/goods/info/${model.id}`, { token })).body.data
  for (const name of newNames) {
    const res = await platform.api('merchant/goods/goods/add', { token, body: { ...record, id: undefined, name } })
    expect(res.body.error).toBe(0)
  }
}

const EXTRA = ['拍黄瓜一', '拍黄瓜二', '拍黄瓜三', '拍黄瓜四', '拍黄瓜五', '拍黄瓜六']
const EXTRA_NEWEST_FIRST = [...EXTRA].reverse()

test('goods list: ten at a time, by shelf state, and a deleted goods item is gone', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  // twelve goods: a page of ten and two more
  await addGoods(platform, token, EXTRA)
  await open(page, platform, '/pages/goods/list')
  await expect(title(page, '商品列表')).toBeVisible()
  await expect(cardTitles(page)).toHaveText([...EXTRA_NEWEST_FIRST, '招牌牛肉面', '红烧排骨饭', '鲜榨橙汁', '凉拌黄瓜'])
  // the lowest price of a goods item with two sizes, in yuan, with 起
  await expect(cards(page).filter({ hasText: '招牌牛肉面' }).locator('.s-goods-item__price')).toHaveText('¥22.00 起')
  await expect(top(page).locator('.load-more')).toHaveText('上拉加载更多')
  await shot(page, 'goods-list')

  // the next page comes under the footer's own "正在加载...", with no loading mask over the rows
  await toastsGone(page)
  await watchForLoadingMask(page)
  await top(page).locator('.load-more').click()
  await expect(cardTitles(page)).toHaveText([...EXTRA_NEWEST_FIRST, '招牌牛肉面', '红烧排骨饭', '鲜榨橙汁', '凉拌黄瓜', '卤蛋', '冰镇酸梅汤'])
  await expect(top(page).locator('.load-more')).toHaveText('没有更多数据了')
  expect(await page.evaluate(() => (window as unknown as { sawLoadingMask: boolean }).sawLoadingMask)).toBe(false)
  // the tab bar stays under the navigation bar while the cards scroll
  await top(page).locator('.load-more').scrollIntoViewIfNeeded()
  const bar = await top(page).locator('.s-layout__header').boundingBox()
  const tabs = await top(page).locator('.goods-list__tabs').boundingBox()
  expect(Math.round(tabs!.y)).toBe(Math.round(bar!.y + bar!.height))
  // …with the first card scrolled up beneath them
  expect((await cards(page).first().boundingBox())!.y).toBeLessThan(tabs!.y)

  await top(page).getByRole('tab', { name: '下架' }).click()
  await expect(cardTitles(page)).toHaveText(['卤蛋', '冰镇酸梅汤'])
  await shot(page, 'goods-list-off')

  await cards(page).filter({ hasText: '卤蛋' }).getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确定要删除吗?')
  await expect(cardTitles(page)).toHaveText(['冰镇酸梅汤'])
  const off = await platform.api('merchant/goods/goods/list?status=off&page=1&pagesize=10', { token })
  expect(names(off.body.data.data)).toEqual(['冰镇酸梅汤'])

  // a cancelled delete keeps the goods item
  await cards(page).first().getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog__cancel').click()
  await expect(cardTitles(page)).toHaveText(['冰镇酸梅汤'])
  expect((await platform.api('merchant/goods/goods/list?status=off', { token })).body.data.total).toBe(1)

  // opened with a status, the list starts on that tab
  await open(page, platform, '/pages/goods/list?status=on')
  await expect(top(page).locator('.van-tab--active')).toHaveText('上架')
  await expect(cardTitles(page)).toHaveText([...EXTRA_NEWEST_FIRST, '招牌牛肉面', '红烧排骨饭', '鲜榨橙汁', '凉拌黄瓜'])
})

test('groups: create, file goods in and out, edit and delete; the goods stay', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/goods/group/list')
  await expect(title(page, '分组管理')).toBeVisible()
  const menu = top(page).locator('.group-page__entry')
  await expect(menu).toHaveText(['热销推荐'])
  await expect(top(page).locator('.group-page__entry--active')).toHaveText('热销推荐')
  await expect(cardTitles(page)).toHaveText(['招牌牛肉面', '红烧排骨饭'])
  await shot(page, 'goods-groups')

  await top(page).getByRole('button', { name: '添加分组' }).click()
  await expect(title(page, '创建分组')).toBeVisible()
  await top(page).getByPlaceholder('请填写名称').fill('饮品')
  await top(page).getByPlaceholder('请填写排序').fill('2')
  await shot(page, 'goods-group-create')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '分组管理')).toBeVisible()
  await expect(menu).toHaveText(['热销推荐', '饮品'])
  const groups = (await platform.api('merchant/goods/group/list', { token })).body.data
  const drinks = groups.find((g: { name: string }) => g.name === '饮品')
  expect(drinks).toMatchObject({ sort: 2, status: 'on' })

  // a new group is empty; file a drink into it and it shows on the next showing
  await menu.filter({ hasText: '饮品' }).click({ position: { x: 85, y: 10 } })
  await expect(top(page).locator('.group-page__entry--active')).toHaveText('饮品')
  await expect(cards(page)).toHaveCount(0)
  const all = (await platform.api('merchant/goods/goods/list?pagesize=10', { token })).body.data.data
  const juice = all.find((g: { name: string }) => g.name === '鲜榨橙汁')
  expect((await platform.api(`merchant/goods/group/goods/add/${drinks.id}/${juice.id}`, { token, method: 'POST' })).body.error).toBe(0)
  await open(page, platform, '/pages/goods/list')
  await page.goBack()
  await expect(title(page, '分组管理')).toBeVisible()
  await menu.filter({ hasText: '饮品' }).click({ position: { x: 85, y: 10 } })
  await expect(cardTitles(page)).toHaveText(['鲜榨橙汁'])

  // take it out again: the goods item stays in the goods list
  await cards(page).getByRole('button', { name: '移出分组' }).click()
  await answerDialog(page, '确定要移出该分组吗?')
  await expect(cards(page)).toHaveCount(0)
  expect((await platform.api(`merchant/goods/group/goods/list/${drinks.id}`, { token })).body.data).toEqual([])
  expect((await platform.api(`merchant/goods/goods/info/${juice.id}`, { token })).body.data.name).toBe('鲜榨橙汁')

  // the name opens the editor
  await menu.filter({ hasText: '饮品' }).locator('.group-page__name').click()
  await expect(title(page, '编辑分组')).toBeVisible()
  const name = top(page).getByPlaceholder('请输入名称')
  await expect(name).toHaveValue('饮品')
  await name.fill('冷饮')
  await top(page).locator('.van-switch').click()
  await shot(page, 'goods-group-edit')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '分组管理')).toBeVisible()
  await expect(menu).toHaveText(['热销推荐', '冷饮'])
  expect((await platform.api(`merchant/goods/group/info/${drinks.id}`, { token })).body.data).toMatchObject({ name: '冷饮', sort: 2, status: 'off' })

  await menu.filter({ hasText: '冷饮' }).locator('.group-page__name').click()
  await expect(title(page, '编辑分组')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入名称')).toHaveValue('冷饮')
  await top(page).getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确定要删除吗?')
  await expect(title(page, '分组管理')).toBeVisible()
  await expect(menu).toHaveText(['热销推荐'])
  expect((await platform.api('merchant/goods/goods/list', { token })).body.data.total).toBe(6)
})
