// A staff member looks after roles from the app, but can hand on only what their own role holds.
import type { Page } from '@playwright/test'
import { test, expect, signInDemo, DEMO, type Platform } from '../fixtures'

const open = (page: Page, platform: Platform, path: string) => page.goto(platform.url + '/#' + path)
/** The page on top; covered pages stay in the document. */
const top = (page: Page) => page.locator('.qm-page:not(.qm-page--covered)')
const title = (page: Page, text: string) => top(page).locator('.van-nav-bar__title', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const card = (page: Page, text: string) => top(page).locator('.role-list__card', { hasText: text })

/** A person who registered by SMS and was added to the demo project with the role named; answers their token. */
async function staffMember(platform: Platform, ownerToken: string, mobile: string, roleName: string): Promise<string> {
  await platform.api('user/sms/send', { body: { mobile, event: 'smsRegister' } })
  const box = await platform.api('dev/outbox?to=' + mobile)
  const r = await platform.api('user/mobile/signup', { body: { mobile, verify_code: box.body.data[0].code, password: 'secret123' } })
  expect(r.body.error).toBe(0)
  const token = r.headers.get('authorization') ?? ''
  const found = await platform.api('account/mobile/search?mobile=' + mobile, { token: ownerToken })
  const roles = (await platform.api('manage/admin/role/list', { token: ownerToken })).body.data as Array<{ id: number; name: string }>
  const role = roles.find((x) => x.name === roleName)!
  const added = await platform.api('manage/admin/admin/add', { token: ownerToken, body: { uid: found.body.data.id, role_id: role.id, name: '小王' } })
  expect(added.body.error).toBe(0)
  expect((await platform.api('manage/project/select', { token, body: { id: 1 } })).body.error).toBe(0)
  return token
}

test('a shop manager cannot widen their own role, nor create one holding the wallet', async ({ page, platform }) => {
  // the owner signs in only through the API, to set the member up
  const ownerResponse = await platform.api('user/login', { body: { account: DEMO.account, password: DEMO.password } })
  const owner = ownerResponse.headers.get('authorization') ?? ''
  const token = await staffMember(platform, owner, '13900000021', '店长')
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', t)
  }, token)
  const before = (await platform.api('manage/admin/role/list', { token: owner })).body.data as Array<{ name: string; permissions: string[] }>
  const manager = before.find((r) => r.name === '店长')!
  expect(manager.permissions).not.toContain('wallet')

  // from the staff form's "角色管理"
  await open(page, platform, '/pages/admin/create')
  await expect(title(page, '添加成员')).toBeVisible()
  await top(page).getByRole('button', { name: '角色管理' }).click()
  await expect(title(page, '角色列表')).toBeVisible()

  // their own role: ticking 钱包 and saving is refused, and the form stays
  await card(page, '店长').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑角色')).toBeVisible()
  await expect(top(page).getByRole('checkbox', { name: /成员管理/ })).toHaveAttribute('aria-checked', 'true')
  await top(page).getByRole('checkbox', { name: /钱包/ }).click()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '不能修改自己的角色')).toBeVisible()
  await expect(title(page, '编辑角色')).toBeVisible()
  await page.goBack()
  await expect(title(page, '角色列表')).toBeVisible()

  // a new role with a permission they do not hold
  await top(page).getByRole('button', { name: '创建' }).click()
  await expect(title(page, '创建角色')).toBeVisible()
  await top(page).getByPlaceholder('请输入名称').fill('出纳')
  await top(page).getByRole('checkbox', { name: /钱包/ }).click()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '不能授予自己没有的权限')).toBeVisible()
  await expect(title(page, '创建角色')).toBeVisible()

  // within what they hold, the same role goes through
  await top(page).getByRole('checkbox', { name: /钱包/ }).click()
  await top(page).getByRole('checkbox', { name: /订单管理/ }).click()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '角色列表')).toBeVisible()
  await expect(top(page).locator('.role-list__name')).toHaveText(['店长', '收银员', '出纳'])

  // the server still holds the old permissions, and the manager still cannot see the wallet
  const after = (await platform.api('manage/admin/role/list', { token: owner })).body.data as Array<{ name: string; permissions: string[] }>
  expect(after.find((r) => r.name === '店长')!.permissions).toEqual(manager.permissions)
  expect(after.find((r) => r.name === '出纳')!.permissions).toEqual(['order'])
  expect((await platform.api('merchant/wallet/info', { token })).body).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
})

test('the owner still gives any role the wallet from the same screens', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/admin/role/list')
  await card(page, '收银员').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑角色')).toBeVisible()
  await top(page).getByRole('checkbox', { name: /钱包/ }).click()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '角色列表')).toBeVisible()
  const roles = (await platform.api('manage/admin/role/list', { token })).body.data as Array<{ name: string; permissions: string[] }>
  expect(roles.find((r) => r.name === '收银员')!.permissions.sort()).toEqual(['card', 'order', 'wallet'])
})
