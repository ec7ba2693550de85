import { get } from '../define'

export default {
  selected: get('manage/project/selected'),
}
