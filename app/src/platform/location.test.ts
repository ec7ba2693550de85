/*
 * Plays the merchant at the place chooser. Each sheet test holds the promise from chooseLocation
 * while it types into fields found by placeholder and clicks buttons found by label, then checks
 * what the promise settled with. Confirming runs the draft through checkDraft, which is also
 * tested alone at the end. With a native chooser set, no sheet is opened. The sheet lives in the
 * shared document, so one test's sheet must be gone before the next begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { checkDraft, chooseLocation, useNativeLocationChooser } from './location'
import { ui } from './ui'

const sheet = () => document.querySelector('.qm-location-sheet') as HTMLElement | null

function input(placeholder: string): HTMLInputElement | HTMLTextAreaElement {
  const el = sheet()?.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement | null
  if (!el) throw new Error('no field ' + placeholder)
  return el
}

/**
 * The input event carries the text into the sheet's draft; the tick lets Vue render it before the
 * next step.
 */
async function type(placeholder: string, text: string) {
  const el = input(placeholder)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

function button(text: string): HTMLButtonElement {
  const b = [...(sheet()?.querySelectorAll('button') ?? [])].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

/**
 * A zero timeout runs after pending promise callbacks, so the locate step has filled the fields or
 * shown its message by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// Waits up to 50 times 20 ms. A sheet left behind would be the first match for sheet() in the next
// test.
afterEach(async () => {
  vi.unstubAllGlobals()
  // a closed sheet leaves the page once its slide-out has run
  for (let i = 0; i < 50 && sheet(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(sheet()).toBeNull()
})

describe('the place chooser in the browser', () => {
  it('reports the typed name and address with the coordinates from "使用我的位置"', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { longitude: 121.4737011, latitude: 31.2303904 } } as GeolocationPosition),
    )
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    const choice = chooseLocation()
    await nextTick()
    expect(sheet()).not.toBeNull()
    await type('地点名称，如店铺名', ' 和平饭店 ')
    await type('请填写详细地址', '南京东路20号')
    button('使用我的位置').click()
    await settle()
    // Coordinates are rounded to six decimals: 121.4737011 becomes 121.473701, and 31.2303904
    // becomes 31.23039 because the trailing zero is lost on the way through Number.
    expect(input('如 116.397128').value).toBe('121.473701')
    button('确定').click()
    await expect(choice).resolves.toEqual({
      ok: true,
      location: { name: '和平饭店', address: '南京东路20号', longitude: 121.473701, latitude: 31.23039 },
    })
  })

  it('a cancel reports a failure and no place', async () => {
    const choice = chooseLocation()
    await nextTick()
    await type('请填写详细地址', '南京东路20号')
    button('取消').click()
    await expect(choice).resolves.toEqual({ ok: false, failure: { errMsg: 'chooseLocation:fail cancel' } })
  })

  it('refuses to confirm without an address, and says when the browser cannot locate', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (_ok: PositionCallback, bad: PositionErrorCallback) => bad({ code: 1 } as GeolocationPositionError) },
    })
    const choice = chooseLocation()
    let done = false
    choice.then(() => (done = true))
    await nextTick()
    button('确定').click()
    button('使用我的位置').click()
    await settle()
    // The address message comes first because confirm checks the draft at once; the second follows
    // when the position request is rejected with code 1. Neither settles the choice, so the same
    // sheet is filled in and confirmed below.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请填写地址', '未获得定位权限，请在设置中允许，或手动填写经纬度'])
    expect(done).toBe(false)
    // typed coordinates do as well
    await type('请填写详细地址', '南京东路20号')
    await type('如 116.397128', '121.47')
    await type('如 39.916527', '31.23')
    button('确定').click()
    await expect(choice).resolves.toMatchObject({ ok: true, location: { longitude: 121.47, latitude: 31.23, name: '' } })
  })

  it('hands the choice to a native chooser when the installed app has one', async () => {
    const place = { name: '店', address: '路1号', longitude: 1, latitude: 2 }
    // The first call gives the place and the second fails; chooseLocation turns that rejection
    // into a normal result with its errMsg kept.
    const choose = vi.fn().mockResolvedValueOnce(place).mockRejectedValueOnce({ errMsg: 'chooseLocation:fail auth deny' })
    useNativeLocationChooser({ choose })
    try {
      await expect(chooseLocation()).resolves.toEqual({ ok: true, location: place })
      await expect(chooseLocation()).resolves.toEqual({ ok: false, failure: { errMsg: 'chooseLocation:fail auth deny' } })
      expect(sheet()).toBeNull()
    } finally {
      useNativeLocationChooser(null)
    }
  })
})

describe('checkDraft', () => {
  const draft = { name: 'a', address: 'b', longitude: '1', latitude: '2' }
  it.each([
    [{ address: ' ' }, '请填写地址'],
    [{ longitude: '' }, '请使用我的位置，或填写经纬度'],
    [{ longitude: '181' }, '经度应在 -180 到 180 之间'],
    [{ latitude: 'abc' }, '纬度应在 -90 到 90 之间'],
  ])('%j is refused with "%s"', (change, message) => {
    // Each change spoils one field of a valid draft. An empty longitude is caught before
    // conversion, since Number('') is 0 and would pass as a coordinate; 'abc' becomes NaN and
    // fails the range check.
    expect(checkDraft({ ...draft, ...change })).toBe(message)
  })
})
