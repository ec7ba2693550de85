import { post, std } from '../define'

export default {
  admin: {
    ...std('manage/admin/admin', ['list', 'add', 'update', 'info', 'delete']),
    password: post('manage/admin/admin/password', 'id,body'),
  },
  role: std('manage/admin/role', ['list', 'add', 'update', 'info', 'delete']),
}
