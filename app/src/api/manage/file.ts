/*
 * Pairs an upload row with a url row for the same path, manage/file/upload.
 */
import type wire from '@quillmarch/wire/manage/file'
import { upload, url, type Typed } from '../define'

const rows = {
  upload: upload('manage/file/upload'),
  getUploadUrl: url(() => 'manage/file/upload'),
}

export default rows as Typed<typeof rows, typeof wire>
