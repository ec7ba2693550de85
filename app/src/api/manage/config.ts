// Project settings addressed by the configuration's name.
import type wire from '@quillmarch/wire/manage/config'
import { get, post, type Typed } from '../define'

const rows = {
  info: get('manage/config/info', 'id'),
  set: post('manage/config/set', 'id,body'),
}

export default rows as Typed<typeof rows, typeof wire>
