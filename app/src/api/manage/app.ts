/*
 * Standard rows for three groups, each with just the operations it names: log cannot be added to,
 * and user can only be listed.
 */
import type wire from '@quillmarch/wire/manage/app'
import { std, type Typed } from '../define'

const rows = {
  version: std('manage/app/version', ['list', 'add', 'info', 'delete']),
  log: std('manage/app/log', ['list', 'info', 'delete']),
  user: std('manage/app/user', ['list']),
}

export default rows as Typed<typeof rows, typeof wire>
