import { get } from '../define'

export default {
  selected: get('merchant/shop/selected'),
}
