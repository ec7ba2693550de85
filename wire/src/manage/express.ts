// Shipping areas, carriers, freight templates and shipments: the full platform's.
import { std } from '../remote.js'

export default {
  area: std('manage/express/area', ['list']),
  com: std('manage/express/com', ['list']),
  template: std('manage/express/template', ['list', 'add', 'update'], { prefix: 'merchant/express/template', ops: ['info', 'delete'] }),
  order: std('manage/express/order', ['list'], { prefix: 'merchant/express/order', ops: ['info'] }),
}
