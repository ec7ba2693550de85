// Marketing activities of the full platform.
import { std } from '../remote.js'

export default {
  activity: std('manage/activity/activity', ['list', 'add', 'update'], { prefix: 'merchant/activity/activity', ops: ['info', 'delete'] }),
}
