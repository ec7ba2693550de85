import { std } from '../define'

export default {
  admin: std('merchant/admin/admin', ['list', 'add', 'update', 'info', 'delete']),
  module: std('merchant/admin/module', ['list']),
  role: std('merchant/admin/role', ['list', 'add', 'update', 'info', 'delete']),
}
