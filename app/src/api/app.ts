import type wire from '@quillmarch/wire/app'
import { get, type Typed } from './define'

const rows = {
  version: {
    // the start-up version check is silent: no indicator over the first page, no toast when it fails
    info: get('app/version/info', 'query', { showLoading: false, showError: false }),
  },
  log: {
    list: get('app/log/list', 'query', { showLoading: false, showError: false }),
  },
}

export default rows as Typed<typeof rows, typeof wire>
