// Lengths of names that one screen saves and another is filled from: the subject's licence prefills
// the mini-program and sub-merchant applications, so what the first accepts the second must too.
export const NAME_LIMITS = {
  /** an enterprise's name: the licence's name, the application's 企业名称, a bank account's 开户名称 */
  enterprise: 100,
  /** an enterprise code: the licence's 统一信用代码, the application's 企业代码 */
  code: 50,
  /** a person's name: the licence's 法人姓名, the legal person's and the contact's 姓名, the application's 法人姓名 */
  person: 50,
  /** a WeChat account */
  wechat: 50,
} as const
