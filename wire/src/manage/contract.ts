// Electronic contracts and their templates: the full platform's. The file upload is an address.
import { std } from '../remote.js'

export default {
  contract: std('manage/contract/contract', ['list', 'create', 'info', 'download', 'url', 'revoke']),
  template: std('manage/contract/template', ['list', 'create'], { prefix: 'merchant/contract/template', ops: ['info', 'delete'] }),
  file: {},
}
