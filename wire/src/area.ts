// The region tree for address pickers: the full platform's.
import { bare } from './remote.js'

export default {
  list: bare('GET', 'area/list'),
}
