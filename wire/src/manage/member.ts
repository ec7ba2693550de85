// Members, their levels, users and records: the full platform's. The export is an address.
import { std } from '../remote.js'

export default {
  member: std('manage/member/member', ['list', 'count', 'info', 'upgrade']),
  level: std('manage/member/level', ['list', 'add', 'update', 'info', 'delete']),
  user: std('manage/member/user', ['list', 'count', 'info']),
  record: std('manage/member/record', ['list']),
}
