/*
 * Mounts the form shell and checks what it renders and emits: where slot content lands, what the
 * save button says, and how the loading, failed and ready states differ. The save test goes
 * through a real button click, so it needs the form attached to the document; the others mount it
 * detached.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { Field } from 'vant'
import RecordForm from './record-form.vue'

const field = () => h(Field, { name: 'name', label: '名称', modelValue: '' })

// a submit button submits only a form in the document
async function tapSave(w: ReturnType<typeof mount>) {
  // Saving may finish in later promise callbacks, so these are flushed before the caller reads the
  // emitted events.
  await w.find('.s-fixed-bottom button').trigger('click')
  await flushPromises()
}

describe('record form', () => {
  it('a new record: the fields in an inset group, the class on the form, "保存" in the fixed bar sends it', async () => {
    const w = mount(RecordForm, { attachTo: document.body, attrs: { class: 'shop-form' }, slots: { default: () => field() } })
    expect(w.find('form').classes()).toEqual(expect.arrayContaining(['record-form', 'shop-form']))
    expect(w.find('.van-cell-group--inset .van-field__label').text()).toBe('名称')
    expect(w.find('.s-fixed-bottom button').text()).toBe('保存')
    await tapSave(w)
    expect(w.emitted('save')).toHaveLength(1)
    // An attached wrapper stays in document.body until it is unmounted, where later tests would
    // share the page with it.
    w.unmount()
  })

  it('takes its own button text, fields that group themselves, and content after the group', () => {
    const w = mount(RecordForm, {
      props: { saveText: '提 交', grouped: false },
      slots: { default: () => h('div', { class: 'own-card' }), after: () => h('p', { class: 'after' }) },
    })
    expect(w.find('.s-fixed-bottom button').text()).toBe('提 交')
    expect(w.find('.van-cell-group').exists()).toBe(false)
    // The child combinator demands the slot content directly under the form, so an extra wrapper
    // element would fail here.
    expect(w.find('form > .own-card').exists()).toBe(true)
    expect(w.find('form > .after').exists()).toBe(true)
  })

  it('over a stored record: nothing while it loads; a failed load offers "重新加载" and no save', async () => {
    const w = mount(RecordForm, { props: { state: 'loading' }, slots: { default: () => field() } })
    expect(w.find('form').exists()).toBe(false)
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
    // The same instance moves through the states, which also proves that it reacts to a changed
    // prop.
    await w.setProps({ state: 'failed' })
    expect(w.find('form').exists()).toBe(false)
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
    await w.find('.record-form-shell__failed button').trigger('click')
    expect(w.emitted('reload')).toHaveLength(1)
    await w.setProps({ state: 'ready' })
    expect(w.find('form .van-field').exists()).toBe(true)
  })
})
