/*
 * Runs one shared set of checks over three dropdown fields that differ only in their options, each
 * described by a name, a component and its value and label pairs. A host holds the bound value and
 * records what the field reports, so values set from outside can be told from picks by the user. A
 * last test covers a stored bank name that is not on the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import SubjectType from './subject-type.vue'
import BankType from '@/components/bank-type/bank-type.vue'
import BankAccountBank from '@/components/bank-account-bank/bank-account-bank.vue'

const BANKS = [
  '工商银行', '交通银行', '招商银行', '民生银行', '中信银行', '浦发银行', '兴业银行', '光大银行', '广发银行',
  '平安银行', '北京银行', '华夏银行', '农业银行', '建设银行', '邮政储蓄银行', '中国银行', '宁波银行',
]

/**
 * The bank names serve as both value and label, so a stored bank is the very text shown.
 */
const MEMBERS: [string, Component, [string, string][]][] = [
  ['subject-type', SubjectType, [['individual', '工商个体户'], ['enterprise', '企业']]],
  ['bank-type', BankType, [['corporate', '对公银行账户'], ['personal', '经营者个人银行卡(仅限个体户)']]],
  ['bank-account-bank', BankAccountBank, BANKS.map((b) => [b, b])],
]

function bound(widget: Component, initial: string) {
  const value = ref(initial)
  const reported: unknown[] = []
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(widget, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => {
            reported.push(v)
            value.value = v
          },
        }),
    }),
    { attachTo: document.body },
  )
  return { w, value, reported }
}

type Mounted = ReturnType<typeof mount>
const title = (w: Mounted) => w.find('.van-dropdown-menu__title').text()

async function openMenu(w: Mounted) {
  await w.find('.van-dropdown-menu__item').trigger('click')
  // The options are read only after the flush, once the opened menu has been drawn.
  await flushPromises()
  return w.findAll('.van-dropdown-item__option')
}

describe.each(MEMBERS)('%s', (_name, widget, options) => {
  it('lists every option by label in order, shows a value bound after creation as chosen, and reports a pick', async () => {
    const { w, value, reported } = bound(widget, '')
    await flushPromises()
    expect(title(w)).toBe('')
    const [first, last] = [options[0], options[options.length - 1]]
    // the record arrives after the widget was made
    value.value = last[0]
    await flushPromises()
    expect(title(w)).toBe(last[1])
    const rows = await openMenu(w)
    expect(rows.map((r) => r.find('.van-cell__title').text())).toEqual(options.map((o) => o[1]))
    // Compares the pairs by identity, so exactly one row, the last, is expected to be active.
    expect(rows.map((r) => r.classes('van-dropdown-item__option--active'))).toEqual(options.map((o) => o === last))
    await rows[0].trigger('click')
    await flushPromises()
    // Only the pick is in the list: the value set from outside a moment ago must not be reported
    // back.
    expect(reported).toEqual([first[0]])
    expect(title(w)).toBe(first[1])
    w.unmount()
  })
})

it('a stored value that is none of the options shows as it is and stays unless the user picks', async () => {
  const { w, reported } = bound(BankAccountBank, '某农村商业银行')
  await flushPromises()
  expect(title(w)).toBe('某农村商业银行')
  const rows = await openMenu(w)
  // Still the 17 known banks: the unknown name is shown as the title but not added as an option,
  // and opening the menu does not replace it.
  expect(rows).toHaveLength(17)
  expect(rows.some((r) => r.classes('van-dropdown-item__option--active'))).toBe(false)
  expect(reported).toEqual([])
  w.unmount()
})
