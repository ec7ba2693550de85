// The map place chooser. A shell may plug a native chooser in (useNativeLocationChooser); without
// one the merchant types the place's name and address into a sheet and the WebView's geolocation
// fills the coordinates.
import { createApp, h, reactive } from 'vue'
import { Button, CellGroup, Field, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/cell-group/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import { ui } from './ui'

/** The chosen place, as a map chooser reports it. */
export interface ChosenLocation {
  /** The place's name (a shop, a building). */
  name: string
  /** Its address line. */
  address: string
  longitude: number
  latitude: number
}

export interface LocationFailure {
  errMsg: string
}

export type LocationChoice = { ok: true; location: ChosenLocation } | { ok: false; failure: LocationFailure }

export interface ChooseLocationOptions {
  /** Colour of the sheet's main button (the theme's main colour). */
  color?: string
}

/** A native chooser: resolves with the place, rejects with a LocationFailure on cancel or failure. */
export interface LocationChooser {
  choose(options?: ChooseLocationOptions): Promise<ChosenLocation>
}

const CANCEL: LocationFailure = { errMsg: 'chooseLocation:fail cancel' }

let native: LocationChooser | null = null

/** A native map chooser, when a shell carries one; without it the sheet below serves everywhere. */
export function useNativeLocationChooser(chooser: LocationChooser | null): void {
  native = chooser
}

/** Opens the chooser. Never rejects: a cancel or failure comes back as { ok: false }. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<LocationChoice> {
  try {
    const location = native ? await native.choose(options) : await chooseInSheet(options)
    return { ok: true, location }
  } catch (e) {
    const errMsg = (e as Partial<LocationFailure>)?.errMsg
    return { ok: false, failure: { errMsg: typeof errMsg === 'string' ? errMsg : 'chooseLocation:fail ' + String(e) } }
  }
}

const GEO_MESSAGES: Record<number, string> = {
  1: '未获得定位权限，请在设置中允许，或手动填写经纬度',
  2: '暂时无法定位，请手动填写经纬度',
  3: '定位超时，请重试',
}

/** The device's position from the browser; rejects with the message to show. */
export function currentPosition(): Promise<{ longitude: number; latitude: number }> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.reject('当前环境无法定位，请手动填写经纬度')
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(GEO_MESSAGES[e.code] ?? GEO_MESSAGES[2]),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}

interface Draft {
  name: string
  address: string
  longitude: string
  latitude: string
}

/** The draft as a place, or the message that says what is missing. */
export function checkDraft(d: Draft): ChosenLocation | string {
  const address = d.address.trim()
  if (!address) return '请填写地址'
  if (!d.longitude.trim() || !d.latitude.trim()) return '请使用我的位置，或填写经纬度'
  const longitude = Number(d.longitude)
  const latitude = Number(d.latitude)
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return '经度应在 -180 到 180 之间'
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return '纬度应在 -90 到 90 之间'
  return { name: d.name.trim(), address, longitude, latitude }
}

const coordinate = (n: number) => String(Number(n.toFixed(6)))

function chooseInSheet(options: ChooseLocationOptions): Promise<ChosenLocation> {
  return new Promise((resolve, reject) => {
    const state = reactive({ show: true, locating: false })
    const draft = reactive<Draft>({ name: '', address: '', longitude: '', latitude: '' })
    let settled = false
    const finish = (place?: ChosenLocation) => {
      if (settled) return
      settled = true
      state.show = false
      if (place) resolve(place)
      else reject(CANCEL)
    }

    async function locate() {
      if (state.locating) return
      state.locating = true
      try {
        const p = await currentPosition()
        draft.longitude = coordinate(p.longitude)
        draft.latitude = coordinate(p.latitude)
      } catch (message) {
        ui.toast(String(message))
      } finally {
        state.locating = false
      }
    }

    function confirm() {
      const place = checkDraft(draft)
      if (typeof place === 'string') ui.toast(place)
      else finish(place)
    }

    const field = (key: keyof Draft, label: string, placeholder: string, extra: Record<string, unknown> = {}) =>
      h(Field, {
        label,
        placeholder,
        labelWidth: '3em',
        modelValue: draft[key],
        'onUpdate:modelValue': (v: string) => (draft[key] = v),
        ...extra,
      })

    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: state.show,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            safeAreaInsetBottom: true,
            class: 'qm-location-sheet',
            'onUpdate:show': (v: boolean) => {
              if (!v) finish()
            },
            onClosed: () => {
              sheet.unmount()
              host.remove()
            },
          },
          () =>
            h('div', { style: { padding: '4px 0 12px' } }, [
              h('div', { style: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 4px' } }, [
                h(Button, { size: 'small', style: { border: 0, color: '#666' }, onClick: () => finish() }, () => '取消'),
                h('span', { style: { fontSize: '16px', fontWeight: 600, color: '#333' } }, '选择位置'),
                h(Button, { size: 'small', style: { border: 0, color: options.color || '#1989fa', fontWeight: 600 }, onClick: confirm }, () => '确定'),
              ]),
              h(CellGroup, { border: false }, () => [
                field('name', '名称', '地点名称，如店铺名'),
                field('address', '地址', '请填写详细地址', { type: 'textarea', rows: 1, autosize: true }),
                field('longitude', '经度', '如 116.397128', { inputmode: 'decimal' }),
                field('latitude', '纬度', '如 39.916527', { inputmode: 'decimal' }),
              ]),
              h('div', { style: { padding: '8px 16px 0' } }, [
                h(
                  Button,
                  {
                    block: true,
                    round: true,
                    plain: true,
                    icon: 'aim',
                    loading: state.locating,
                    loadingText: '定位中…',
                    color: options.color || undefined,
                    onClick: locate,
                  },
                  () => '使用我的位置',
                ),
              ]),
            ]),
        ),
    })
    sheet.mount(host)
  })
}
