/*
 * Builds the member, level, user and record rows for the management side.
 */
import type wire from '@quillmarch/wire/manage/member'
import { std, url, type Typed } from '../define'

/**
 * user spreads its std rows and adds getExportUrl beside them, so callers find list, count, info
 * and the export address at one level.
 */
const rows = {
  member: std('manage/member/member', ['list', 'count', 'info', 'upgrade']),
  level: std('manage/member/level', ['list', 'add', 'update', 'info', 'delete']),
  user: {
    ...std('manage/member/user', ['list', 'count', 'info']),
    getExportUrl: url(() => 'manage/member/user/export'),
  },
  record: std('manage/member/record', ['list']),
}

export default rows as Typed<typeof rows, typeof wire>
