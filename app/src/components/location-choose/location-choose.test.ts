/*
 * Checks that a tap on the location control opens the chooser and that its outcome is logged, with
 * a choose event only on success. The location module is mocked with a function each test scripts,
 * and beforeEach clears it and sets up fresh stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { h } from 'vue'
import type { LocationChoice } from '@/platform/location'
import LocationChoose from './location-choose.vue'

const chooseLocation = vi.fn<() => Promise<LocationChoice>>()
vi.mock('@/platform/location', () => ({ chooseLocation: () => chooseLocation() }))

beforeEach(() => {
  setActivePinia(createStores())
  chooseLocation.mockReset()
})

describe('location-choose', () => {
  it('a tap opens the chooser and reports the chosen place as choose, with a console line', async () => {
    const place = { name: '和平饭店', address: '南京东路20号', longitude: 121.47, latitude: 31.23 }
    chooseLocation.mockResolvedValue({ ok: true, location: place })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(LocationChoose)
    expect(w.find('.van-icon-location').exists()).toBe(true)
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('choose')).toEqual([[place]])
    expect(log).toHaveBeenCalledWith('components/location-choose', place)
  })

  it('a cancel logs the failure and reports nothing', async () => {
    const failure = { errMsg: 'chooseLocation:fail cancel' }
    // A cancel arrives as a resolved result with ok false, not as a rejection, so the component
    // has to look at ok before emitting.
    chooseLocation.mockResolvedValue({ ok: false, failure })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(LocationChoose, { slots: { default: () => h('span', { class: 'mine' }, '请选择地址') } })
    expect(w.find('.van-icon-location').exists()).toBe(false)
    // The slot content has replaced the icon, and the click reaches the component by bubbling up
    // from it.
    await w.find('.mine').trigger('click')
    await flushPromises()
    expect(w.emitted('choose')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('components/location-choose', failure)
  })
})
