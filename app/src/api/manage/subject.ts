// The legal subject of the selected project: no entry takes a subject id.
import type wire from '@quillmarch/wire/manage/subject'
import { get, post, type Typed } from '../define'

/**
 * license, legal and bank each pair an info GET with a set POST and add an ocr POST; contact has
 * info and set only. qualification holds several records, so it has a list and an add as well. Its
 * delete is the one row with the 'id' spec, and that id names a qualification.
 */
const rows = {
  info: get('manage/subject/info'),
  set: post('manage/subject/set', 'body'),
  license: {
    ocr: post('manage/subject/license/ocr', 'body'),
    info: get('manage/subject/license/info'),
    set: post('manage/subject/license/set', 'body'),
  },
  legal: {
    ocr: post('manage/subject/legal/ocr', 'body'),
    info: get('manage/subject/legal/info'),
    set: post('manage/subject/legal/set', 'body'),
  },
  contact: {
    info: get('manage/subject/contact/info'),
    set: post('manage/subject/contact/set', 'body'),
  },
  bank: {
    ocr: post('manage/subject/bank/ocr', 'body'),
    info: get('manage/subject/bank/info'),
    set: post('manage/subject/bank/set', 'body'),
  },
  qualification: {
    list: get('manage/subject/qualification/list'),
    set: post('manage/subject/qualification/set', 'body'),
    add: post('manage/subject/qualification/add', 'body'),
    delete: post('manage/subject/qualification/delete', 'id'),
  },
}

/**
 * The assertion is erased at run time: callers receive the rows object built above.
 */
export default rows as Typed<typeof rows, typeof wire>
