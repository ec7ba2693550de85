// Android permission tips: the text the system shows above its permission prompt, explaining what
// the app wants each permission for.
const PHOTO = '用于上传店铺logo，商品相册，投诉建议上传附件'
const LOCATION = '用于设置店铺地址'

const TIPS: [permission: string, title: string, purpose: string][] = [
  ['android.permission.CAMERA', '正在请求相机权限', PHOTO],
  ['android.permission.READ_MEDIA_IMAGES', '正在请求读取相册权限', PHOTO],
  ['android.permission.READ_MEDIA_VIDEOS', '正在请求读取相册权限', PHOTO],
  ['android.permission.WRITE_EXTERNAL_STORAGE', '正在请求存储权限', '用于上传店铺logo，商品相册，投诉建议，保存二维码到相册'],
  ['android.permission.READ_EXTERNAL_STORAGE', '正在请求读取存储权限', '用于上传文件'],
  ['android.permission.ACCESS_COARSE_LOCATION', '正在请求定位权限', LOCATION],
  ['android.permission.ACCESS_FINE_LOCATION', '正在请求定位权限', LOCATION],
]

export function tipFragment(title: string, purpose: string): string {
  return `<h4 style="font-size:40px;">${title}</h4><font color="#cccccc">${purpose}</font>`
}

export type TipTable = Record<string, string>

/** A fresh copy of the full table. */
export function fullTipTable(): TipTable {
  return Object.fromEntries(TIPS.map(([p, title, purpose]) => [p, tipFragment(title, purpose)]))
}

/** The full table without the permissions that this completion reports as "denied". */
export function buildTips(results: Record<string, string> = {}): TipTable {
  const table = fullTipTable()
  for (const p of Object.keys(table)) if (results[p] === 'denied') delete table[p]
  return table
}

export interface PermissionCallbacks {
  onRequest(e: unknown): void
  onConfirm(e: unknown): void
  onComplete(results: Record<string, string>): void
}

/** The platform's tip facility. */
export interface PermissionTipFacility {
  setTips(table: TipTable): void
  register(callbacks: PermissionCallbacks): void
  unregister(): void
}

/** A browser asks for permissions itself and shows no tips. */
export const webPermissionTips: PermissionTipFacility = {
  setTips() {},
  register() {},
  unregister() {},
}

let facility: PermissionTipFacility = webPermissionTips

/** The installed Android app shows the tips itself; set once at start-up. */
export function usePermissionTipFacility(next: PermissionTipFacility | null): void {
  facility = next ?? webPermissionTips
}

export function permissionTipFacility(): PermissionTipFacility {
  return facility
}

const LOG = 'platform/permission-tips'

/**
 * Sets the full table and listens to permission requests. On Huawei phones a denied permission
 * loses its tip until a later request no longer reports it as denied. Returns the uninstaller.
 */
export function installPermissionTips(
  facility: PermissionTipFacility,
  brand: string | (() => string),
  modal: (opts: { content: string }) => unknown,
): () => void {
  const full = fullTipTable()
  facility.setTips(full)
  facility.register({
    onRequest: (e) => console.log(LOG, 'request', e),
    onConfirm: (e) => console.log(LOG, 'confirm', e),
    onComplete: (results) => {
      const name = typeof brand === 'function' ? brand() : brand
      if ((name || '').toLowerCase() !== 'huawei') return
      const table = buildTips(results)
      facility.setTips(table)
      if (Object.keys(table).length < Object.keys(full).length) void modal({ content: '权限已经被拒绝，请前往设置中开启' })
    },
  })
  return () => facility.unregister()
}
