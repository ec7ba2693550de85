/*
 * Admins and roles share the same five standard operations, and admin.password(7, body) posts body
 * to manage/admin/admin/password/7 beside them.
 */
import type wire from '@quillmarch/wire/manage/admin'
import { post, std, type Typed } from '../define'

const rows = {
  admin: {
    ...std('manage/admin/admin', ['list', 'add', 'update', 'info', 'delete']),
    password: post('manage/admin/admin/password', 'id,body'),
  },
  role: std('manage/admin/role', ['list', 'add', 'update', 'info', 'delete']),
}

export default rows as Typed<typeof rows, typeof wire>
