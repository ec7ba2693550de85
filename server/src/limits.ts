// How much one project may keep and one request may carry, so that one merchant cannot fill the
// disk or hold the event loop for the others. Defaults here; a server may be built with lower ones.
const KB = 1024
const MB = 1024 * KB
const HOUR = 60 * 60 * 1000

export interface WindowLimit {
  max: number
  windowMs: number
}

export interface Limits {
  /** Projects an account may own, and shops a project may have. */
  projects: number
  shops: number
  /** Records a project may hold. */
  goods: number
  groups: number
  qrcodes: number
  printers: number
  cardGoods: number
  /** Uploaded files of a project (or of an account with no project selected), and their bytes. */
  uploads: number
  uploadBytes: number
  /** Request bodies: the default for every route, and the goods editor's (many SKU rows). */
  bodyBytes: number
  goodsBodyBytes: number
  /** Per client address: codes sent (SMS and e-mail) and accounts made. */
  codeSendsPerAddress: WindowLimit
  signupsPerAddress: WindowLimit
}

export const DEFAULT_LIMITS: Limits = {
  projects: 20,
  shops: 50,
  goods: 5000,
  groups: 200,
  qrcodes: 500,
  printers: 50,
  cardGoods: 200,
  uploads: 2000,
  uploadBytes: 500 * MB,
  bodyBytes: 64 * KB,
  goodsBodyBytes: 4 * MB,
  codeSendsPerAddress: { max: 20, windowMs: HOUR },
  signupsPerAddress: { max: 10, windowMs: HOUR },
}

export function limitsWith(overrides: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...overrides }
}

const sizeText = (bytes: number) => (bytes >= MB ? `${Math.floor(bytes / MB)} MB` : `${Math.floor(bytes / KB)} KB`)

export const CAP_MSG = {
  projects: (n: number) => `项目数量已达上限（${n}）`,
  shops: (n: number) => `门店数量已达上限（${n}）`,
  goods: (n: number) => `商品数量已达上限（${n}）`,
  groups: (n: number) => `分组数量已达上限（${n}）`,
  qrcodes: (n: number) => `二维码数量已达上限（${n}）`,
  printers: (n: number) => `打印机数量已达上限（${n}）`,
  cardGoods: (n: number) => `饭票商品数量已达上限（${n}）`,
  uploads: (n: number) => `上传文件数量已达上限（${n}）`,
  uploadBytes: (bytes: number) => `上传文件总大小已达上限（${sizeText(bytes)}）`,
  codeSends: '发送次数过多，请稍后再试',
  signups: '注册次数过多，请稍后再试',
} as const
