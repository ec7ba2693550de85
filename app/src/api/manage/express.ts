/*
 * Builds the express rows for the management side with std and exports them under the wire types.
 * The template and order rows also name a starred prefix under merchant/express for part of their
 * operations.
 */
import type wire from '@quillmarch/wire/manage/express'
import { std, type Typed } from '../define'

const rows = {
  area: std('manage/express/area', ['list']),
  com: std('manage/express/com', ['list']),
  template: std('manage/express/template', ['list', 'add', 'update'], {
    starred: { prefix: 'merchant/express/template', ops: ['info', 'delete'] },
  }),
  order: std('manage/express/order', ['list'], {
    starred: { prefix: 'merchant/express/order', ops: ['info'] },
  }),
}

export default rows as Typed<typeof rows, typeof wire>
