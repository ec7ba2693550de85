/*
 * Contract rows, with templates split over two prefixes: list and create under manage, info and
 * delete under merchant. file.upload sends a file, while file.getUploadUrl only returns the
 * address of that same path.
 */
import type wire from '@quillmarch/wire/manage/contract'
import { std, upload, url, type Typed } from '../define'

const rows = {
  contract: std('manage/contract/contract', ['list', 'create', 'info', 'download', 'url', 'revoke']),
  template: std('manage/contract/template', ['list', 'create'], {
    starred: { prefix: 'merchant/contract/template', ops: ['info', 'delete'] },
  }),
  file: {
    upload: upload('manage/contract/file/upload'),
    getUploadUrl: url(() => 'manage/contract/file/upload'),
  },
}

export default rows as Typed<typeof rows, typeof wire>
