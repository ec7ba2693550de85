/*
 * Declares the account requests as a tree of rows, each a path with its argument form and options;
 * the export only lays the wire module's types over them.
 */
import type wire from '@quillmarch/wire/account'
import { get, post, type Typed } from './define'
import { accountOpen } from './open-keys'

/**
 * Shared by the five bind and password posts below.
 */
const verify = { showSuccess: true, loadingMsg: '验证中' }

/**
 * accountOpen is spread last: a key it shares with this object replaces the entry here whole.
 */
const rows = {
  info: get('account/info', 'none', { showError: false, auth: true }),
  logout: post('account/logout'),
  close: {
    config: get('account/close/config'),
    submit: post('account/close/submit'),
  },
  mobile: {
    search: get('account/mobile/search', 'query'),
    bind: post('account/mobile/bind', 'body', verify),
    password: post('account/mobile/password', 'body', verify),
  },
  email: {
    bind: post('account/email/bind', 'body', verify),
    password: post('account/email/password', 'body', verify),
  },
  username: {
    bind: post('account/username/bind', 'body', verify),
  },
  profile: {
    info: get('account/profile/info', 'none', { showLoading: false, showError: false, auth: true }),
    set: post('account/profile/set', 'body', { showSuccess: true, successMsg: '保存成功~', auth: true }),
  },
  ...accountOpen,
}

export default rows as Typed<typeof rows, typeof wire>
