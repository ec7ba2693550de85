import { get } from './define'

export default {
  version: {
    info: get('app/version/info', 'query'),
  },
}
