import { post, std } from '../define'

export default {
  category: {
    ...std('manage/complaint/category', ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'delete']),
    // unlike the other status operations, the second argument is the whole body
    status: post('manage/complaint/category/status', 'id,body'),
  },
  complaint: std('manage/complaint/complaint', ['list', 'info']),
}
