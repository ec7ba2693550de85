/*
 * Checks the order in which setTheme picks a theme and the state the display store starts with
 * when nothing is saved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { useSysStore } from './sys'
import { useAppStore } from './app'

beforeEach(() => setActivePinia(createStores()))

describe('setTheme', () => {
  it.each([
    ['a name', 'blue', undefined, 'blue'],
    ['an empty name, the template names one', '', 'green', 'green'],
    ['an empty name, the template names none', '', undefined, 'orange'],
    ['an empty name, the template names an empty one', '', '', 'orange'],
  ])('%s → %s', (_n, name, templateTheme, expected) => {
    const app = useAppStore()
    // An undefined row skips the patch and runs with the app store's own starting theme. An empty
    // string is patched in, and must fall through to "orange" just as a missing one does.
    if (templateTheme !== undefined) app.$patch((s) => (s.template.theme = templateTheme))
    const sys = useSysStore()
    sys.setTheme(name, app.template.theme)
    expect(sys.theme).toBe(expected)
  })

  it('starts with the defaults', () => {
    expect(useSysStore().$state).toEqual({ theme: '', mode: 'light', modeAuto: false, fontSize: 1 })
  })
})
