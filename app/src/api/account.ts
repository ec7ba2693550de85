import { get, post } from './define'

export default {
  info: get('account/info', 'none', { showError: false, auth: true }),
  logout: post('account/logout'),
}
