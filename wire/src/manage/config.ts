// Project settings by the configuration's name: the full platform's.
import { byId, byIdBody } from '../remote.js'

export default {
  info: byId('GET', 'manage/config/info'),
  set: byIdBody('manage/config/set'),
}
