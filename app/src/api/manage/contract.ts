import { std, upload, url } from '../define'

export default {
  contract: std('manage/contract/contract', ['list', 'create', 'info', 'download', 'url', 'revoke']),
  template: std('manage/contract/template', ['list', 'create'], {
    starred: { prefix: 'merchant/contract/template', ops: ['info', 'delete'] },
  }),
  file: {
    upload: upload('manage/contract/file/upload'),
    getUploadUrl: url(() => 'manage/contract/file/upload'),
  },
}
