// The legal subject of the selected project: its type, licence, legal person, contact and bank
// account (one record each, kept whole), its qualification pictures, and picture recognition (which
// the local platform does not offer: it says so).
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, IdParams, Nothing, post, Unknown, type Sent } from '../endpoint.js'

// The route checks every field with its own message and keeps unknown fields; completeness is
// judged when the subject is applied with, so every field may be left empty here.
const field = (title: string) => Type.Optional(Checked<string>(title))

export const Subject = Type.Object({ type: Type.String() })
export const SubjectForm = Fields({ type: field('主体类型') })

export const License = Type.Object({
  license: Type.String(),
  name: Type.String(),
  number: Type.String(),
  address: Type.String(),
  legal: Type.String(),
  period_begin: Type.String(),
  period_end: Type.String(),
})
export const LicenseForm = Fields({
  license: field('营业执照'),
  name: field('名称'),
  number: field('统一信用代码'),
  address: field('地址'),
  legal: field('法人姓名'),
  period_begin: field('有效期开始'),
  period_end: field('有效期结束'),
})

export const Legal = Type.Object({
  face: Type.String(),
  name: Type.String(),
  number: Type.String(),
  address: Type.String(),
  nation: Type.String(),
  period_begin: Type.String(),
  period_end: Type.String(),
})
export const LegalForm = Fields({
  face: field('人像面'),
  name: field('姓名'),
  number: field('证件号码'),
  address: field('地址'),
  nation: field('国徽面'),
  period_begin: field('有效期开始'),
  period_end: field('有效期结束'),
})

export const Contact = Type.Object({ name: Type.String(), number: Type.String(), phone: Type.String(), email: Type.String() })
export const ContactForm = Fields({ name: field('姓名'), number: field('证件号码'), phone: field('电话'), email: field('邮箱') })

export const Bank = Type.Object({
  type: Type.String(),
  account_name: Type.String(),
  account_number: Type.String(),
  account_bank: Type.String(),
  bank_branch: Type.String(),
})
export const BankForm = Fields({
  type: field('账户类型'),
  account_name: field('开户名称'),
  account_number: field('银行账号'),
  account_bank: field('开户银行'),
  bank_branch: field('支行名称'),
})

export const Qualification = Type.Object({ id: Type.Integer(), copy: Type.String() })

/** A picture sent for recognition: the local platform answers that it cannot read it, whatever is sent. */
const Ocr = Checked<{ image?: string; [field: string]: unknown }>('图片')

export type Subject = Static<typeof Subject>
export type License = Static<typeof License>
export type Legal = Static<typeof Legal>
export type Contact = Static<typeof Contact>
export type Bank = Static<typeof Bank>
export type Qualification = Static<typeof Qualification>
export type LicenseForm = Sent<typeof LicenseForm>
export type LegalForm = Sent<typeof LegalForm>
export type ContactForm = Sent<typeof ContactForm>
export type BankForm = Sent<typeof BankForm>

export default {
  info: get('manage/subject/info', {}, Subject),
  set: post('manage/subject/set', { body: SubjectForm }, Subject),
  license: {
    ocr: post('manage/subject/license/ocr', { body: Ocr }, Unknown),
    info: get('manage/subject/license/info', {}, License),
    set: post('manage/subject/license/set', { body: LicenseForm }, License),
  },
  legal: {
    ocr: post('manage/subject/legal/ocr', { body: Ocr }, Unknown),
    info: get('manage/subject/legal/info', {}, Legal),
    set: post('manage/subject/legal/set', { body: LegalForm }, Legal),
  },
  contact: {
    info: get('manage/subject/contact/info', {}, Contact),
    set: post('manage/subject/contact/set', { body: ContactForm }, Contact),
  },
  bank: {
    ocr: post('manage/subject/bank/ocr', { body: Ocr }, Unknown),
    info: get('manage/subject/bank/info', {}, Bank),
    set: post('manage/subject/bank/set', { body: BankForm }, Bank),
  },
  qualification: {
    list: get('manage/subject/qualification/list', {}, Type.Array(Qualification)),
    // the whole list as the screen shows it, in order
    set: post('manage/subject/qualification/set', { body: Fields({ qualifications: Checked<string[]>('资质文件') }) }, Type.Array(Qualification)),
    add: post('manage/subject/qualification/add', { body: Fields({ copy: Checked<string>('资质文件图片') }) }, Qualification),
    delete: post('manage/subject/qualification/delete/:id', { params: IdParams }, Nothing),
  },
}
