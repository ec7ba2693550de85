import { std } from '../define'

export default {
  activity: std('manage/activity/activity', ['list', 'add', 'update'], {
    starred: { prefix: 'merchant/activity/activity', ops: ['info', 'delete'] },
  }),
}
