// How WeChat's basic account information reads on the detail screen. Codes outside these tables
// show nothing rather than a guess.
export type BaseInfo = Record<string, unknown>

const ACCOUNT_TYPES: Record<number, string> = { 1: '订阅号', 2: '服务号', 3: '小程序' }
const PRINCIPAL_TYPES: Record<number, string> = { 0: '个人', 1: '企业', 2: '媒体', 3: '政府', 4: '其他组织' }
const REALNAME_STATUSES: Record<number, string> = { 1: '实名验证成功', 2: '实名验证中', 3: '实名验证失败' }

// Only real numbers are codes: 0 is a value here, while null, "" or a text are not.
const pick = (table: Record<number, string>, v: unknown) => (typeof v === 'number' ? (table[v] ?? '') : '')

export const accountTypeLabel = (v: unknown) => pick(ACCOUNT_TYPES, v)
export const principalTypeLabel = (v: unknown) => pick(PRINCIPAL_TYPES, v)
export const realnameStatusLabel = (v: unknown) => pick(REALNAME_STATUSES, v)
export const verifyLabel = (v: unknown) => (v === true ? '已认证' : v === false ? '未认证' : '')

const two = (n: number) => String(n).padStart(2, '0')

/** A moment in Unix seconds as the phone's local date, e.g. 2024-03-07; nothing for a missing moment. */
export function localDate(seconds: unknown): string {
  const s = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof s !== 'number' || !Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

export interface DetailRow {
  label: string
  text?: string
  image?: string
}

/** The rows of the detail form, in order; the annual review only for a qualified account. */
export function detailRows(info: BaseInfo): DetailRow[] {
  const verify = recordOf(info.wx_verify_info)
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const rows: DetailRow[] = [
    { label: '名称', text: text(info.nickname) },
    { label: '功能介绍', text: text(recordOf(info.signature_info).signature) },
    { label: '头像', image: text(recordOf(info.head_image_info).head_image_url) },
    { label: '类型', text: accountTypeLabel(info.account_type) },
    { label: '主体类型', text: principalTypeLabel(info.principal_type) },
    { label: '主体名称', text: text(info.principal_name) },
    { label: '实名状态', text: realnameStatusLabel(info.realname_status) },
    { label: '名称认证状态', text: verifyLabel(verify.naming_verify) },
    { label: '资质认证状态', text: verifyLabel(verify.qualification_verify) },
  ]
  if (verify.qualification_verify === true) {
    rows.push({ label: '认证年审', text: localDate(verify.annual_review_begin_time) + ' 至 ' + localDate(verify.annual_review_end_time) })
  }
  return rows
}
