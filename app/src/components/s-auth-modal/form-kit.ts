// Small pieces the sign-in forms share: validating with a console line, the consent shake, the
// agreement addresses and the stored share visit sent on registration.
import { onBeforeUnmount, ref } from 'vue'
import type { FormInstance } from 'vant'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { storage } from '@/platform/storage'

/** Validates every field; a failure is written to the console under `source` and answers false. */
export async function validated(form: Pick<FormInstance, 'validate'> | undefined, source: string): Promise<boolean> {
  if (!form) return false
  try {
    await form.validate()
    return true
  } catch (failure) {
    console.log(source, 'error: ', failure)
    return false
  }
}

/**
 * Signs in with account and password once the form's rules pass and the agreements are ticked
 * (`confirm` asks for them otherwise): the login token, or "" when there is none to use.
 */
export async function passwordSignIn(
  form: Pick<FormInstance, 'validate'> | undefined,
  source: string,
  agreeStatus: boolean,
  confirm: () => void,
  model: { account: string; password: string },
): Promise<string> {
  if (!(await validated(form, source)) || !agreed(agreeStatus, confirm)) return ''
  return loginToken(await quillmarch.$api.user.login({ account: model.account, password: model.password }))
}

/** Consent to the agreements: without it the form asks for it (`confirm`, e.g. a shake) and answers false. */
export function agreed(agreeStatus: boolean, confirm: () => void): boolean {
  if (agreeStatus) return true
  confirm()
  quillmarch.$helper.toast('请勾选同意')
  return false
}

export const SHAKE_MS = 1000

/** The consent line's shake: on for 1000 ms after each attempt without consent. */
export function useShake() {
  const shaking = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  function shake(): void {
    shaking.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (shaking.value = false), SHAKE_MS)
  }
  onBeforeUnmount(() => clearTimeout(timer))
  return { shaking, shake }
}

/** The platform's web-site page of an agreement; the router opens it in the web-view page. */
export function agreementUrl(name: 'protocol' | 'privacy'): string {
  return config.webSiteBase + '/article/detail?name=' + name
}

export function openAgreement(name: 'protocol' | 'privacy'): void {
  quillmarch.$router.go(agreementUrl(name))
}

/**
 * The login token of a sign-in reply: its `data.token` when the call succeeded and the token is a
 * non-empty text, else "". A success without a token signs nobody in (an empty token would sign
 * the user out).
 */
export function loginToken(res: unknown): string {
  if (!res || typeof res !== 'object' || (res as { error?: unknown }).error !== 0) return ''
  const token = (res as { data?: { token?: unknown } | null }).data?.token
  return typeof token === 'string' ? token : ''
}

/** The share visit kept under `shareLog`, or an empty record. */
export function storedShareInfo(): Record<string, unknown> {
  const v = storage.getJSON<unknown>('shareLog')
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/**
 * The account forms: validate, send, and on success refresh the account record (not awaited) and
 * close the sheet. They ask for no consent.
 */
export async function submitAccountForm(form: FormInstance | undefined, source: string, send: () => Promise<unknown>): Promise<void> {
  if (!(await validated(form, source))) return
  const res = (await send()) as { error?: number } | false
  if (res && res.error === 0) {
    void quillmarch.$store('user').getInfo()
    quillmarch.$store('modal').closeAuthModal()
  }
}

/** The bound value of an account field: `mobile.mobile`, `email.email`, `name.name`; "" when none. */
export function boundValue(info: Record<string, unknown> | null | undefined, key: 'mobile' | 'email' | 'name'): string {
  const v = info?.[key]
  const inner = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : v
  return typeof inner === 'string' || typeof inner === 'number' ? String(inner) : ''
}
