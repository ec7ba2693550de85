import { std } from '../define'

export default {
  version: std('manage/app/version', ['list', 'add', 'info', 'delete']),
  log: std('manage/app/log', ['list', 'info', 'delete']),
  user: std('manage/app/user', ['list']),
}
