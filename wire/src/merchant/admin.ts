// A shop's own staff, roles and modules: the full platform's (the project's staff are manage/admin).
import { std } from '../remote.js'

export default {
  admin: std('merchant/admin/admin', ['list', 'add', 'update', 'info', 'delete']),
  module: std('merchant/admin/module', ['list']),
  role: std('merchant/admin/role', ['list', 'add', 'update', 'info', 'delete']),
}
