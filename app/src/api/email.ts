/*
 * One POST row whose single argument is the body; its messages travel to the request function as
 * cfg.custom.
 */
import type wire from '@quillmarch/wire/email'
import { post, type Typed } from './define'

const rows = {
  send: post('email/send', 'body', { showSuccess: true, successMsg: '发送成功~', loadingMsg: '发送中' }),
}

export default rows as Typed<typeof rows, typeof wire>
