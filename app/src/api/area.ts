import { get } from './define'

export default {
  list: get('area/list'),
}
