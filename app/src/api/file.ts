import { upload } from './define'

export default {
  upload: upload('file/upload'),
}
