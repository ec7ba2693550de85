/*
 * Lists and writes go to the manage prefix but info and delete to the merchant one: info(5)
 * requests merchant/activity/activity/info/5.
 */
import type wire from '@quillmarch/wire/manage/activity'
import { std, type Typed } from '../define'

const rows = {
  activity: std('manage/activity/activity', ['list', 'add', 'update'], {
    starred: { prefix: 'merchant/activity/activity', ops: ['info', 'delete'] },
  }),
}

export default rows as Typed<typeof rows, typeof wire>
