import { get } from './define'

export default {
  version: {
    info: get('app/version/info', 'query'),
  },
  log: {
    list: get('app/log/list', 'query', { showLoading: false, showError: false }),
  },
}
