/*
 * One multipart upload row, which resolves to false when its upload code fails to load.
 */
import type wire from '@quillmarch/wire/file'
import { upload, type Typed } from './define'

const rows = {
  upload: upload('file/upload'),
}

export default rows as Typed<typeof rows, typeof wire>
