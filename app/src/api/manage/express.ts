import { std } from '../define'

export default {
  area: std('manage/express/area', ['list']),
  com: std('manage/express/com', ['list']),
  template: std('manage/express/template', ['list', 'add', 'update'], {
    starred: { prefix: 'merchant/express/template', ops: ['info', 'delete'] },
  }),
  order: std('manage/express/order', ['list'], {
    starred: { prefix: 'merchant/express/order', ops: ['info'] },
  }),
}
