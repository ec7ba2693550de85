import { get, std } from '../define'

export default {
  wallet: {
    record: std('manage/open/wallet/record', ['list']),
    info: get('manage/open/wallet/info'),
  },
}
