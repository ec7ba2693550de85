// Shared form rules (Vant FieldRule arrays). The first rule of each refuses an empty value with a
// message naming the field; the second checks the form. Rules run on change and on blur as well as
// on submit, so a message shows as soon as the value is wrong.
import type { FieldRule } from 'vant'

const TRIGGER: FieldRule['trigger'] = ['onChange', 'onBlur']

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Mainland mobile numbers: 11 digits starting with 13–19. */
export const isMobile = (v: unknown) => /^1[3-9]\d{9}$/.test(text(v))
/** SMS and e-mail codes: 4 to 6 digits. */
export const isCode = (v: unknown) => /^\d{4,6}$/.test(text(v))
export const isEmail = (v: unknown) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text(v))
/** 6 to 20 characters, no spaces (a stray space is a typo nobody can see). */
export const isPassword = (v: unknown) => /^\S{6,20}$/.test(text(v))
/** 4 to 20 letters, digits or underscores, starting with a letter. */
export const isUsername = (v: unknown) => /^[A-Za-z][A-Za-z0-9_]{3,19}$/.test(text(v))
/** 1 to 20 characters once the surrounding spaces are gone. */
export const isName = (v: unknown) => {
  const n = [...text(v).trim()].length
  return n >= 1 && n <= 20
}

function required(message: string): FieldRule {
  // Vant counts "   " as a value; we don't.
  return { required: true, message, trigger: TRIGGER, formatter: (v: unknown) => text(v).trim() }
}

function check(test: (v: unknown) => boolean, message: string): FieldRule {
  return { validator: (v: unknown) => test(v), message, trigger: TRIGGER }
}

export const accountRule: FieldRule[] = [required('请输入账号')]
export const passwordRule: FieldRule[] = [required('请输入密码'), check(isPassword, '密码为6-20位字符，不能包含空格')]
export const mobileRule: FieldRule[] = [required('请输入手机号'), check(isMobile, '手机号格式不正确')]
export const codeRule: FieldRule[] = [required('请输入验证码'), check(isCode, '验证码为4-6位数字')]
export const emailRule: FieldRule[] = [required('请输入邮箱'), check(isEmail, '邮箱格式不正确')]
export const usernameRule: FieldRule[] = [
  required('请输入用户名'),
  check(isUsername, '用户名为4-20位字母、数字或下划线，以字母开头'),
]
export const nameRule: FieldRule[] = [required('请输入姓名'), check(isName, '姓名不能超过20个字')]
