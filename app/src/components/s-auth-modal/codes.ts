// Sending verification codes. Each purpose (the name of the form asking) has its own 60 s countdown;
// while it runs, or while a send is on its way, the button ignores taps. A number or address that is
// empty or malformed is refused here with the field rule's message, so nothing is sent for it.
import quillmarch from '@/quillmarch'
import { countdownLeft, startCountdown } from '@/composables/useCountdown'
import { isEmail, isMobile } from '@/utils/rules'

export type SmsPurpose = 'smsLogin' | 'smsRegister' | 'resetPassword' | 'changeMobile'
export type EmailPurpose = 'changeEmail'

export const CODE_BUTTON_TEXT = '获取验证码'

const sending = new Set<string>()

const smsKey = (purpose: string) => 'sms:' + purpose
const emailKey = (purpose: string) => 'email:' + purpose

function buttonText(key: string): string {
  const s = countdownLeft(key)
  return s > 0 ? s + '秒后重新获取' : CODE_BUTTON_TEXT
}

async function send(key: string, call: () => Promise<unknown>): Promise<boolean> {
  if (countdownLeft(key) > 0 || sending.has(key)) return false
  sending.add(key)
  try {
    const res = (await call()) as { error?: number } | false
    // the countdown starts only for a code that was really sent: a refused send can be retried
    if (res && res.error === 0) {
      startCountdown(key)
      return true
    }
    return false
  } finally {
    sending.delete(key)
  }
}

/** Resolves with true when a code went out and the countdown started. */
export function sendSmsCode(purpose: SmsPurpose, mobile: string): Promise<boolean> {
  const m = String(mobile ?? '').trim()
  if (!m || !isMobile(m)) {
    quillmarch.$helper.toast(m ? '手机号格式不正确' : '请输入手机号')
    return Promise.resolve(false)
  }
  return send(smsKey(purpose), () => quillmarch.$api.user.sms.send({ mobile: m, event: purpose }))
}

export function smsButtonText(purpose: SmsPurpose): string {
  return buttonText(smsKey(purpose))
}

export function sendEmailCode(purpose: EmailPurpose, email: string): Promise<boolean> {
  const e = String(email ?? '').trim()
  if (!e || !isEmail(e)) {
    quillmarch.$helper.toast(e ? '邮箱格式不正确' : '请输入邮箱')
    return Promise.resolve(false)
  }
  return send(emailKey(purpose), () => quillmarch.$api.email.send({ email: e, event: purpose }))
}

export function emailButtonText(purpose: EmailPurpose): string {
  return buttonText(emailKey(purpose))
}
