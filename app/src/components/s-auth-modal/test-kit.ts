// Test helpers for the sign-in forms: type into a field by its name, tap a button by its text.
import { flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'

type Wrapper = VueWrapper | DOMWrapper<Element>

/** Lets replies, lazily loaded forms and re-renders land. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

export async function type(w: Wrapper, name: string, value: string): Promise<void> {
  const input = w.find(`input[name="${name}"]`)
  expect(input.exists(), 'field ' + name).toBe(true)
  await input.setValue(value)
  await settle()
}

/** The button whose text, spaces included, is `text`. */
export function buttonOf(w: Wrapper, text: string): DOMWrapper<Element> {
  const b = w.findAll('button').find((x) => x.element.textContent === text || x.text() === text)
  expect(b, 'button ' + JSON.stringify(text)).toBeTruthy()
  return b!
}

export async function tap(w: Wrapper, text: string): Promise<void> {
  await buttonOf(w, text).trigger('click')
  await settle()
}

/** The rule messages shown under the fields (the sheet's Vant fields, the login page's own). */
export function fieldErrors(w: Wrapper): string[] {
  return w.findAll('.van-field__error-message, .login-field__error').map((e) => e.text())
}
