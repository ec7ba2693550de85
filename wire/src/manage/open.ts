// The open platform's wallet: the full platform's.
import { bare, std } from '../remote.js'

export default {
  wallet: {
    record: std('manage/open/wallet/record', ['list']),
    info: bare('GET', 'manage/open/wallet/info'),
  },
}
