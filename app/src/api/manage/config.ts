// Project settings addressed by the configuration's name.
import { get, post } from '../define'

export default {
  info: get('manage/config/info', 'id'),
  set: post('manage/config/set', 'id,body'),
}
