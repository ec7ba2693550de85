/*
 * Declares the merchant-side admin, module and role rows through std. Modules can only be listed,
 * while admins and roles can also be added, updated, read and deleted.
 */
import type wire from '@quillmarch/wire/merchant/admin'
import { std, type Typed } from '../define'

const rows = {
  admin: std('merchant/admin/admin', ['list', 'add', 'update', 'info', 'delete']),
  module: std('merchant/admin/module', ['list']),
  role: std('merchant/admin/role', ['list', 'add', 'update', 'info', 'delete']),
}

export default rows as Typed<typeof rows, typeof wire>
