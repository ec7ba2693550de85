import { get } from './define'

export default {
  version: {
    // the start-up version check is silent: no indicator over the first page, no toast when it fails
    info: get('app/version/info', 'query', { showLoading: false, showError: false }),
  },
  log: {
    list: get('app/log/list', 'query', { showLoading: false, showError: false }),
  },
}
