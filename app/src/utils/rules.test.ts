/*
 * Tests the form rules at two levels. The format checks are first called directly with values on
 * either side of their limits. The exported rule arrays are then run inside a mounted Vant form,
 * where the outcome is read from the message at the field and from whether the submit handler was
 * called.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Field, Form } from 'vant'
import type { FieldRule } from 'vant'
import {
  accountRule,
  codeRule,
  emailRule,
  isCode,
  isEmail,
  isMobile,
  isName,
  isPassword,
  isUsername,
  mobileRule,
  nameRule,
  passwordRule,
  usernameRule,
} from './rules'

describe('format checks', () => {
  // Length limits are tested from both sides: 20 characters pass as a password and 21 fail.
  // a_1234567890123456789 is 21 characters long, one too many for a user name, though each
  // character is allowed.
  it.each([
    [isMobile, '13812345678', true],
    [isMobile, '19912345678', true],
    [isMobile, '12812345678', false],
    [isMobile, '1381234567', false],
    [isMobile, '138123456789', false],
    [isMobile, '1381234567a', false],
    [isCode, '1234', true],
    [isCode, '123456', true],
    [isCode, '123', false],
    [isCode, '1234567', false],
    [isCode, '12a4', false],
    [isEmail, 'a.b@example.com', true],
    [isEmail, 'a@sub.example.cn', true],
    [isEmail, 'a@example', false],
    [isEmail, 'a b@example.com', false],
    [isEmail, '@example.com', false],
    [isEmail, 'a@.com', false],
    [isPassword, '123456', true],
    [isPassword, 'a'.repeat(20), true],
    [isPassword, '12345', false],
    [isPassword, 'a'.repeat(21), false],
    [isPassword, '123 456', false],
    [isUsername, 'abcd', true],
    [isUsername, 'a_1234567890123456789', false],
    [isUsername, 'a1_b', true],
    [isUsername, '1abc', false],
    [isUsername, 'abc', false],
    [isUsername, 'ab-cd', false],
    [isName, '张三', true],
    [isName, '阿'.repeat(20), true],
    [isName, '阿'.repeat(21), false],
    [isName, '   ', false],
  ])('%o(%s) → %s', (check, value, expected) => {
    // The cast gives the checks in the table one common signature to be called by.
    expect((check as (v: unknown) => boolean)(value)).toBe(expected)
  })
})

// A real van-form with one field carrying the rule; returns what the user sees after submitting.
async function submit(rules: FieldRule[], value: string) {
  const onSubmit = vi.fn()
  const Host = defineComponent(() => {
    // The field is controlled, so typed text must be written back to this ref; otherwise a later
    // setValue would leave the old value in place.
    const model = ref(value)
    return () =>
      h(Form, { onSubmit }, () =>
        h(Field, {
          name: 'f',
          label: '字段',
          rules,
          modelValue: model.value,
          'onUpdate:modelValue': (v: string) => (model.value = v),
        }),
      )
  })
  const wrapper = mount(Host)
  await wrapper.find('form').trigger('submit')
  // Vant validates through promises, so the message and the submit call appear only once these
  // have settled.
  await flushPromises()
  const error = wrapper.find('.van-field__error-message')
  // An empty message stands for a field that shows no error.
  return { wrapper, onSubmit, message: error.exists() ? error.text() : '' }
}

describe('rules in a van-form', () => {
  // Three spaces are refused as empty because the required rule's formatter trims them first.
  // 12345678901 passes that rule and fails the second, as its second digit is not 3 to 9.
  it.each([
    ['accountRule', accountRule, '', '请输入账号'],
    ['accountRule', accountRule, '   ', '请输入账号'],
    ['passwordRule', passwordRule, '', '请输入密码'],
    ['passwordRule', passwordRule, '12345', '密码为6-20位字符，不能包含空格'],
    ['mobileRule', mobileRule, '', '请输入手机号'],
    ['mobileRule', mobileRule, '12345678901', '手机号格式不正确'],
    ['codeRule', codeRule, '', '请输入验证码'],
    ['codeRule', codeRule, '12', '验证码为4-6位数字'],
    ['emailRule', emailRule, '', '请输入邮箱'],
    ['emailRule', emailRule, 'me@nowhere', '邮箱格式不正确'],
    ['usernameRule', usernameRule, '', '请输入用户名'],
    ['usernameRule', usernameRule, '9lives', '用户名为4-20位字母、数字或下划线，以字母开头'],
    ['nameRule', nameRule, '', '请输入姓名'],
    ['nameRule', nameRule, '名'.repeat(21), '姓名不能超过20个字'],
  ])('%s refuses %j with its message at the field', async (_name, rules, value, message) => {
    const r = await submit(rules, value)
    expect(r.message).toBe(message)
    expect(r.onSubmit).not.toHaveBeenCalled()
  })

  it.each([
    ['accountRule', accountRule, 'merchant01'],
    ['passwordRule', passwordRule, 'secret123'],
    ['mobileRule', mobileRule, '13812345678'],
    ['codeRule', codeRule, '123456'],
    ['emailRule', emailRule, 'boss@shop.cn'],
    ['usernameRule', usernameRule, 'shop_01'],
    ['nameRule', nameRule, '李四'],
  ])('%s lets %j through', async (_name, rules, value) => {
    const r = await submit(rules, value)
    expect(r.message).toBe('')
    // The form hands over its values keyed by field name, here f.
    expect(r.onSubmit).toHaveBeenCalledWith({ f: value })
  })

  // No second submit is needed: the rules also trigger on change. 138 is no longer empty, so the
  // message moves on from the required rule to the format rule.
  it('checks a field again as its value changes', async () => {
    const r = await submit(mobileRule, '')
    expect(r.message).toBe('请输入手机号')
    await r.wrapper.find('input').setValue('138')
    await flushPromises()
    expect(r.wrapper.find('.van-field__error-message').text()).toBe('手机号格式不正确')
    await r.wrapper.find('input').setValue('13812345678')
    await flushPromises()
    expect(r.wrapper.find('.van-field__error-message').exists()).toBe(false)
  })
})
