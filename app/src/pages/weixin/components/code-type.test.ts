/*
 * Mounts the code type dropdown alone and checks both directions of its binding: a changed prop
 * moves the title, and a picked option is emitted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CodeType from './code-type.vue'

const title = (w: ReturnType<typeof mount>) => w.find('.van-dropdown-menu__title').text()

// The menu draws its items once they have registered with it.
async function mountWith(modelValue: number | string) {
  const w = mount(CodeType, { props: { modelValue }, attachTo: document.body })
  await flushPromises()
  return w
}

describe('code-type', () => {
  it('follows a bound value that changes after it was created', async () => {
    const w = await mountWith('')
    expect(title(w)).toBe('')
    await w.setProps({ modelValue: 2 })
    expect(title(w)).toBe('组织机构代码')
    w.unmount()
  })

  it('reports the picked value as a number and shows it chosen', async () => {
    const w = await mountWith(1)
    await w.find('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    await w.findAll('.van-dropdown-item__option')[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[3]])
    // No parent feeds the emitted 3 back, so the prop is still 1 and the new title comes from the
    // component's own state.
    expect(title(w)).toBe('营业执照注册号')
    w.unmount()
  })
})
