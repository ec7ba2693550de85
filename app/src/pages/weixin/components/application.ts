// The application for a new mini program or sub-merchant, and how the subject's licence fills it.
import type { Application as Sent } from '@quillmarch/wire/manage/weixin'

/** What the form holds: the application with its code type always chosen, and any field it came with. */
export type Application = Required<Sent> & { [key: string]: unknown }

export const CODE_TYPES = [
  { value: 1, text: '统一社会信用代码' },
  { value: 2, text: '组织机构代码' },
  { value: 3, text: '营业执照注册号' },
]

export const emptyApplication = (): Application => ({ name: '', code_type: 1, code: '', legal_persona_name: '', legal_persona_wechat: '' })

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A fresh application from the licence: a copy, so editing it never touches the licence. The licence
 *  number is the unified social credit code, hence code type 1. */
export function fromLicence(licence: Record<string, unknown>): Application {
  return { ...emptyApplication(), name: text(licence.name), code: text(licence.number), legal_persona_name: text(licence.legal) }
}
