import type wire from '@quillmarch/wire/manage/complaint'
import { post, std, type Typed } from '../define'

const rows = {
  category: {
    ...std('manage/complaint/category', ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'delete']),
    // unlike the other status operations, the second argument is the whole body
    status: post('manage/complaint/category/status', 'id,body'),
  },
  complaint: std('manage/complaint/complaint', ['list', 'info']),
}

export default rows as Typed<typeof rows, typeof wire>
