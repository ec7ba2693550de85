import { upload, url } from '../define'

export default {
  upload: upload('manage/file/upload'),
  getUploadUrl: url(() => 'manage/file/upload'),
}
