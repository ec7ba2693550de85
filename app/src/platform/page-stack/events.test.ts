/* eslint-disable vue/one-component-per-file -- small fake components */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onBeforeBack, PAGE_BUS, PageBus, useBackGuard } from './events'

describe('back guards', () => {
  it('a second tap while a guard is still asking is refused, so one answer never leaves twice', async () => {
    const bus = new PageBus()
    let answer!: (v: boolean) => void
    bus.guardBack(() => new Promise<boolean>((r) => (answer = r)))
    // mayGoBack runs up to its first await synchronously, so the guard has been called and answer
    // is assigned by the time this returns.
    const first = bus.mayGoBack()
    // The guard is not called again here; a second call would replace answer and leave the first
    // promise pending.
    expect(await bus.mayGoBack()).toBe(false)
    answer(true)
    expect(await first).toBe(true)
  })

  it('a guard that fails lets the page go, and is reported', async () => {
    const bus = new PageBus()
    // happy-dom has no reportError: the bus falls back to the console
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    bus.guardBack(() => {
      throw new Error('broken')
    })
    // The throw is synchronous, yet it lands in the same catch as a rejected promise, and an
    // exception counts as consent.
    expect(await bus.mayGoBack()).toBe(true)
    expect(reported).toHaveBeenCalledTimes(1)
    reported.mockRestore()
  })

  it('a component registers its guard for as long as it is mounted; outside a page nothing is asked', async () => {
    const bus = new PageBus()
    const guard = vi.fn(() => false)
    const Form = defineComponent({ setup: () => (onBeforeBack(guard), () => h('form')) })
    // Providing the bus by hand plays the part of the page around the form.
    const w = mount(Form, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
    expect(await bus.mayGoBack()).toBe(false)
    w.unmount()
    expect(await bus.mayGoBack()).toBe(true)
    // Still one call after the second question: unmounting removed the guard from the bus.
    expect(guard).toHaveBeenCalledTimes(1)

    let ask!: () => Promise<boolean>
    // No bus is provided, so the composable returns a function that resolves true.
    mount(defineComponent({ setup: () => ((ask = useBackGuard()), () => h('div')) }))
    expect(await ask()).toBe(true)
  })
})
