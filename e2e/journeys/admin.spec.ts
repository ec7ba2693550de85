// Staff and roles: the merchant adds a registered person to the project with a role, edits them,
// looks after the roles and their permissions, and removes what is no longer needed.
import { test, expect, answerDialog, card, field, open, register, shot, signInDemo, title, toast, top } from '../helpers'

test('staff: add a registered number with a role, rename them, remove them', async ({ page, platform }) => {
  // The person must exist before the number can be added as staff. Their own token is kept to try,
  // later on, what the membership lets them do.
  const theirToken = await register(platform, '13900000001')
  const token = await signInDemo(page, platform)

  // the home menu's entry
  await open(page, platform, '/pages/index/index')
  await page.getByText('成员管理', { exact: true }).click()
  await expect(title(page, '成员列表')).toBeVisible()
  await expect(card(page, '.admin-list__card', '演示商户').getByRole('button', { name: '删除' })).toBeDisabled()
  await expect(card(page, '.admin-list__card', '张店长')).toContainText('店长')
  await shot(page, 'admin-list')

  await top(page).getByRole('button', { name: '添加' }).click()
  await expect(title(page, '添加成员')).toBeVisible()
  // The empty form is saved first, then an unregistered number ending in 9, and each must give its
  // own message and keep the form open. The number registered above ends in 1.
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请填写手机号')).toBeVisible()
  await top(page).getByPlaceholder('请输入手机号').fill('13900000009')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '手机号还未注册')).toBeVisible()

  await top(page).getByPlaceholder('请输入手机号').fill('13900000001')
  await top(page).getByPlaceholder('请输入名称').fill('小李')
  await top(page).locator('.van-dropdown-menu__item').click()
  await shot(page, 'admin-create-roles')
  await top(page).locator('.van-dropdown-item__option', { hasText: '收银员' }).click()
  await expect(top(page).locator('.van-dropdown-menu__title')).toHaveText('收银员')
  await shot(page, 'admin-create')
  await top(page).getByRole('button', { name: '保存' }).click()

  // back on the list, reloaded as it showed again
  await expect(title(page, '成员列表')).toBeVisible()
  // Found by the text "小李", so this locator is good only until the rename: "李收银" does not contain
  // it, and the card is looked up afresh after that.
  const li = card(page, '.admin-list__card', '小李')
  await expect(li).toContainText('收银员')

  // the new member may now choose the project
  expect((await platform.api('manage/project/select', { token: theirToken, body: { id: 1 } })).body.error).toBe(0)

  await li.getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑成员')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入名称')).toHaveValue('小李')
  await expect(top(page).locator('.van-dropdown-menu__title')).toHaveText('收银员')
  await top(page).getByPlaceholder('请输入名称').fill('李收银')
  await shot(page, 'admin-edit')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '成员列表')).toBeVisible()
  await expect(card(page, '.admin-list__card', '李收银')).toContainText('收银员')

  // the owner is edited without a role field
  await card(page, '.admin-list__card', '演示商户').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑成员')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入名称')).toHaveValue('演示商户')
  // A count of 0 would also pass on a form that has not loaded, so the filled-in name is waited
  // for first.
  await expect(top(page).locator('.van-field__label', { hasText: '角色' })).toHaveCount(0)
  await page.goBack()

  await expect(title(page, '成员列表')).toBeVisible()
  await card(page, '.admin-list__card', '李收银').getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确认删除吗？')
  await expect(card(page, '.admin-list__card', '李收银')).toHaveCount(0)
  const list = await platform.api('manage/admin/admin/list', { token })
  // The whole list is compared, in order: the removed member is gone and the other two are
  // untouched.
  expect(list.body.data.map((m: { name: string }) => m.name)).toEqual(['演示商户', '张店长'])
  // and the removed member can no longer reach the project
  expect((await platform.api('manage/project/select', { token: theirToken, body: { id: 1 } })).body.error).not.toBe(0)
})

test('roles: create one with permissions, change them, delete it', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)

  // from the member form's "角色管理"
  await open(page, platform, '/pages/admin/create')
  await top(page).getByRole('button', { name: '角色管理' }).click()
  await expect(title(page, '角色列表')).toBeVisible()
  // With an array, toHaveText wants exactly these titles in this order, so an extra or missing
  // card fails as well. The later checks use it to show that a role was appended or removed.
  await expect(top(page).locator('.role-list__card .record-card__title')).toHaveText(['店长', '收银员'])
  await shot(page, 'admin-role-list')

  await top(page).getByRole('button', { name: '创建' }).click()
  await expect(title(page, '创建角色')).toBeVisible()
  await top(page).getByPlaceholder('请输入名称').fill('库管')
  // A pattern is used for the name, so the checkbox may carry more text than the permission's
  // title.
  await top(page).getByRole('checkbox', { name: /商品管理/ }).click()
  await shot(page, 'admin-role-create')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '角色列表')).toBeVisible()
  await expect(top(page).locator('.role-list__card .record-card__title')).toHaveText(['店长', '收银员', '库管'])

  await card(page, '.role-list__card', '库管').getByRole('button', { name: '编辑' }).click()
  await expect(title(page, '编辑角色')).toBeVisible()
  // The edit form must show what was saved: goods ticked, orders not. These checks also make sure
  // the permissions are loaded before the next click, which flips the current state.
  await expect(top(page).getByRole('checkbox', { name: /商品管理/ })).toHaveAttribute('aria-checked', 'true')
  await expect(top(page).getByRole('checkbox', { name: /订单管理/ })).toHaveAttribute('aria-checked', 'false')
  await top(page).getByRole('checkbox', { name: /订单管理/ }).click()
  await shot(page, 'admin-role-edit')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(title(page, '角色列表')).toBeVisible()
  const roles = (await platform.api('manage/admin/role/list', { token })).body.data
  // The new role is last in the list. toMatchObject ignores further fields of the role, but the
  // permissions array must match in full: 'goods' from creating it, 'order' from the edit.
  expect(roles.at(-1)).toMatchObject({ name: '库管', permissions: ['goods', 'order'] })

  await card(page, '.role-list__card', '库管').getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确认删除吗？')
  await expect(top(page).locator('.role-list__card .record-card__title')).toHaveText(['店长', '收银员'])

  // a role that a member still holds stays: the card goes, the next showing brings it back
  await card(page, '.role-list__card', '店长').getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确认删除吗？')
  await expect(toast(page, '该角色下还有成员，不能删除')).toBeVisible()
  await open(page, platform, '/pages/admin/role/list')
  await expect(top(page).locator('.role-list__card .record-card__title')).toHaveText(['店长', '收银员'])
})

// The role is made and given to member 2 through the API, so the test needs the browser only for
// the layout. The id comes from the last entry of the role list, where a new role is appended.
test('a long role name is cut short on its row, the button beside it stays on the card', async ({ page, platform }) => {
  const token = await signInDemo(page, platform)
  const name = '这是一个名字很长很长的角色用来看截断效果'
  expect((await platform.api('manage/admin/role/add', { token, body: { name, permissions: [] } })).body.error).toBe(0)
  const role = (await platform.api('manage/admin/role/list', { token })).body.data.at(-1)
  expect((await platform.api('manage/admin/admin/update', { token, body: { id: 2, role_id: role.id } })).body.error).toBe(0)

  await open(page, platform, '/pages/admin/edit?id=2')
  await expect(title(page, '编辑成员')).toBeVisible()
  // The text is compared in full even though the row cuts it short: clipping by style changes what
  // is seen, not what the element contains.
  await expect(top(page).locator('.van-dropdown-menu__title')).toHaveText(name)
  const row = field(page, '角色')
  // boundingBox gives null for an element that is not visible; the "!" relies on the row being on
  // screen, which the title check above has waited for.
  const label = (await row.locator('.van-field__label').boundingBox())!
  const button = (await row.getByRole('button', { name: '角色管理' }).boundingBox())!
  const group = (await top(page).locator('.van-cell-group').boundingBox())!
  // Compares vertical centres: a label at y 100, 24 high, has its centre at 112, and a button at
  // 97, 32 high, at 113, so they differ by 1 and pass. A button pushed onto a line below would be
  // further off than 4 pixels.
  expect(Math.abs(label.y + label.height / 2 - (button.y + button.height / 2))).toBeLessThan(4)
  // The right edge of the button may touch the edge of the group but not pass it, for example 280
  // + 70 = 350 against 16 + 343 = 359.
  expect(button.x + button.width).toBeLessThanOrEqual(group.x + group.width)
  await shot(page, 'admin-edit-long-role')
})
