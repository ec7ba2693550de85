// Complaint categories and the complaints customers made: the full platform's.
import { byIdBody, std } from '../remote.js'

export default {
  category: {
    ...std('manage/complaint/category', ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'delete']),
    // the whole body, not a status field
    status: byIdBody('manage/complaint/category/status'),
  },
  complaint: std('manage/complaint/complaint', ['list', 'info']),
}
