// Test helpers for screens that edit a stored record: the state they show when it could not be
// loaded, and its retry.
import { expect } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const FAILED = '.record-form-shell__failed'

/** The screen says the record could not be loaded, offers the retry and nothing to save or edit. */
export function expectLoadFailed(w: VueWrapper): void {
  expect(w.find(`${FAILED} .s-empty__text`).text()).toBe('加载失败')
  expect(w.find(`${FAILED} .s-empty__action`).text()).toBe('重新加载')
  expect(w.find('.s-fixed-bottom').exists()).toBe(false)
  expect(w.findAll('button').map((b) => b.text())).not.toContain('保存')
  expect(w.find('input, textarea').exists()).toBe(false)
}

/** Taps "重新加载" and lets the replies land. */
export async function tapReload(w: VueWrapper): Promise<void> {
  await w.find(`${FAILED} .s-empty__action`).trigger('click')
  await flushPromises()
}
