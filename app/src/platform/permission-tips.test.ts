/*
 * Drives the permission tips through a fake facility that records every table it is given and lets
 * a test play the system's completion callback. The first recorded table comes from installing; a
 * later one appears only when a completion passes the brand check. The tests therefore read the
 * order and number of tables as well as the modal calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildTips, fullTipTable, installPermissionTips, tipFragment, type PermissionCallbacks, type TipTable } from './permission-tips'

const CAMERA = 'android.permission.CAMERA'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * Holds one listener at a time, as register overwrites it and unregister sets it back to null.
 * Calling complete before installing or after uninstalling throws, because there is no listener to
 * call.
 */
function fakeFacility() {
  const tables: TipTable[] = []
  let listener: PermissionCallbacks | null = null
  return {
    tables,
    facility: {
      setTips: (t: TipTable) => tables.push(t),
      register: (cb: PermissionCallbacks) => (listener = cb),
      unregister: vi.fn(() => (listener = null)),
    },
    complete: (results: Record<string, string>) => listener!.onComplete(results),
    get listening() {
      return listener !== null
    },
  }
}

describe('the tip table', () => {
  it('holds the seven permissions with their fragments', () => {
    const table = fullTipTable()
    expect(Object.keys(table)).toHaveLength(7)
    // The markup is spelled out once here, so a change inside tipFragment fails this line; the
    // checks below call tipFragment themselves and would follow such a change.
    expect(table[CAMERA]).toBe('<h4 style="font-size:40px;">正在请求相机权限</h4><font color="#cccccc">用于上传店铺logo，商品相册，投诉建议上传附件</font>')
    expect(table['android.permission.WRITE_EXTERNAL_STORAGE']).toBe(tipFragment('正在请求存储权限', '用于上传店铺logo，商品相册，投诉建议，保存二维码到相册'))
    expect(table['android.permission.READ_EXTERNAL_STORAGE']).toBe(tipFragment('正在请求读取存储权限', '用于上传文件'))
    expect(table[FINE]).toBe(tipFragment('正在请求定位权限', '用于设置店铺地址'))
  })

  it('buildTips drops exactly the denied ones', () => {
    const t = buildTips({ [CAMERA]: 'denied', [FINE]: 'granted' })
    expect(Object.keys(t)).toHaveLength(6)
    expect(t).not.toHaveProperty(CAMERA)
    expect(t).toHaveProperty(FINE)
  })
})

describe('installPermissionTips', () => {
  it.each(['huawei', 'HUAWEI', 'Huawei'])('on brand "%s" a denied camera loses its tip and the user is told', (brand) => {
    const f = fakeFacility()
    const modal = vi.fn()
    installPermissionTips(f.facility, brand, modal)
    // Installing sets the full table at once, before any request completes, so the completion's
    // table lands at index 1.
    expect(f.tables).toEqual([fullTipTable()])
    f.complete({ [CAMERA]: 'denied' })
    expect(f.tables[1]).not.toHaveProperty(CAMERA)
    expect(Object.keys(f.tables[1])).toHaveLength(6)
    expect(modal).toHaveBeenCalledWith({ content: '权限已经被拒绝，请前往设置中开启' })
  })

  it('granting everything on that brand keeps the full table and says nothing', () => {
    const f = fakeFacility()
    const modal = vi.fn()
    installPermissionTips(f.facility, 'huawei', modal)
    f.complete({ [CAMERA]: 'granted', [FINE]: 'granted' })
    expect(f.tables.at(-1)).toEqual(fullTipTable())
    expect(modal).not.toHaveBeenCalled()
  })

  it('a tip denied earlier comes back when a later request does not deny it', () => {
    const f = fakeFacility()
    installPermissionTips(f.facility, 'huawei', vi.fn())
    f.complete({ [CAMERA]: 'denied' })
    // Each completion starts from a fresh full table and looks only at its own results. CAMERA is
    // absent from this one, so its tip returns and the count goes from 6 back to 7.
    f.complete({ [FINE]: 'granted' })
    expect(f.tables.at(-1)).toEqual(fullTipTable())
  })

  // The brand must equal huawei after lowercasing, so a longer name with that prefix does not
  // match, and the handler returns before setTips.
  it.each(['xiaomi', '', 'huawei-like'])('on brand "%s" the table never changes and nothing is shown', (brand) => {
    const f = fakeFacility()
    const modal = vi.fn()
    installPermissionTips(f.facility, brand, modal)
    f.complete({ [CAMERA]: 'denied' })
    expect(f.tables).toHaveLength(1)
    expect(modal).not.toHaveBeenCalled()
  })

  it('reads the brand when a request completes, and the uninstaller unregisters', () => {
    const f = fakeFacility()
    let brand = ''
    const modal = vi.fn()
    const uninstall = installPermissionTips(f.facility, () => brand, modal)
    // The brand is still empty at install time. Changing it only now shows that the function is
    // called inside onComplete, not once up front.
    brand = 'HUAWEI'
    f.complete({ [CAMERA]: 'denied' })
    expect(modal).toHaveBeenCalledTimes(1)
    uninstall()
    expect(f.facility.unregister).toHaveBeenCalled()
    expect(f.listening).toBe(false)
  })
})
