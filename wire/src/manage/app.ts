// The project's app builds, their logs and users: the full platform's.
import { std } from '../remote.js'

export default {
  version: std('manage/app/version', ['list', 'add', 'info', 'delete']),
  log: std('manage/app/log', ['list', 'info', 'delete']),
  user: std('manage/app/user', ['list']),
}
