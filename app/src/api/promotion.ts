/*
 * Posts a promotion record with the loading indicator and error display switched off.
 */
import { post } from './define'

export default {
  record: {
    add: post('promotion/record/add', 'body', { showLoading: false, showError: false }),
  },
}
