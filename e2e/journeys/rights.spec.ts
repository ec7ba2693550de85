// A staff member looks after roles from the app, but can hand on only what their own role holds.
import { test, expect, card, open, ownerToken, signInAs, signInDemo, staffMember, title, toast, top, type Platform } from '../helpers'

/** A staff member of the demo project under the role named, with the project chosen; answers their token. */
async function staffOf(platform: Platform, owner: string, mobile: string, roleName: string): Promise<string> {
  const token = await staffMember(platform, owner, mobile, roleName, '小王')
  expect((await platform.api('manage/project/select', { token, body: { id: 1 } })).body.error).toBe(0)
  return token
}

test('a shop manager cannot widen their own role, nor create one holding the wallet', async ({ page, platform }) => {
  // the owner signs in only through the API, to set the member up
  const owner = await ownerToken(platform)
  const token = await staffOf(platform, owner, '13900000021', '店长')
  await signInAs(page, token)
  const before = (await platform.api('manage/admin/role/list', { token: owner })).body.data as Array<{ name: string; permissions: string[] }>
  const manager = before.find((r) => r.name === '店长')!
  expect(manager.permissions).not.toContain('wallet')

  // from the staff form's "角色管理"
  await open(page, platform, '/pages/admin/create')
  await expect(title(page, '添加成员')).toBeVisible()
  await top(page).getByRole('button', { name: '角色管理' }).click()
  await expect(title(page, '角色列表')).toBeVisible()

  // their own role: ticking 钱包 and saving is refused, and the form stays
  await card(page, '.role-list__card', '店长').getByRole('button', { name: '编辑' }).click()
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
  await expect(top(page).locator('.role-list__card .record-card__title')).toHaveText(['店长', '收银员', '出纳'])

  // the server still holds the old permissions, and the manager still cannot see the wallet
  const after = (await platform.api('manage/admin/role/list', { token: owner })).body.data as Array<{ name: string; permissions: string[] }>
  expect(after.find((r) => r.name === '店长')!.permissions).toEqual(manager.permissions)
  expect(after.find((r) => r.name === '出纳')!.permissions).toEqual(['order'])
  expect((await platform.api('merchant/wallet/info', { token })).body).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
})

test('the owner still gives any role the wallet from the same screens', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  await open(page, platform, '/pages/admin/role/list')
  await card(page, '.role-list__card', '收银员').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑角色')).toBeVisible()
  await top(page).getByRole('checkbox', { name: /钱包/ }).click()
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '角色列表')).toBeVisible()
  const roles = (await platform.api('manage/admin/role/list', { token })).body.data as Array<{ name: string; permissions: string[] }>
  expect(roles.find((r) => r.name === '收银员')!.permissions.sort()).toEqual(['card', 'order', 'wallet'])
})
