import { post } from './define'

export default {
  send: post('email/send', 'body', { showSuccess: true, successMsg: '发送成功~', loadingMsg: '发送中' }),
}
