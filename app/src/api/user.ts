// Sign-in and registration. These paths carry their leading "/".
import type wire from '@quillmarch/wire/user'
import { get, post, type Typed } from './define'
import { userSms } from './open-keys'

/**
 * Shared by login and by mobile's dypns, login and signin, so a change here reaches all four;
 * signup and password carry their own loading text.
 */
const login = { showSuccess: true, loadingMsg: '登录中' }

const rows = {
  login: post('/user/login', 'body', login),
  mobile: {
    dypnsconfig: get('/user/mobile/dypnsconfig', 'query'),
    dypns: post('/user/mobile/dypns', 'body', login),
    login: post('/user/mobile/login', 'body', login),
    signin: post('/user/mobile/signin', 'body', login),
    signup: post('/user/mobile/signup', 'body', { showSuccess: true, loadingMsg: '正在注册' }),
    password: post('/user/mobile/password', 'body', { showSuccess: true, loadingMsg: '验证中' }),
  },
  sms: userSms,
}

/**
 * The cast only affects type checking; the rows are exported unchanged.
 */
export default rows as Typed<typeof rows, typeof wire>
