/*
 * Checks the rule runner with the app's real account and password rules and with small rules made
 * up here, first for the message it picks and then for the rules a trigger selects.
 */
import { describe, expect, it } from 'vitest'
import type { FieldRule } from 'vant'
import { accountRule, passwordRule } from '@/utils/rules'
import { firstFailure, rulesFor } from './field-rules'

describe('field rules, as the login page runs them', () => {
  // An empty message means that every rule passed. `demo 1234` has 9 characters, inside the 6 to
  // 20 allowed, so it is the space alone that fails it.
  it.each([
    ['', passwordRule, '请输入密码'],
    ['   ', accountRule, '请输入账号'],
    ['abc', passwordRule, '密码为6-20位字符，不能包含空格'],
    ['demo 1234', passwordRule, '密码为6-20位字符，不能包含空格'],
    ['demo1234', passwordRule, ''],
    ['demo', accountRule, ''],
  ])('%j → %j', async (value, rules, message) => {
    expect(await firstFailure(value, rules)).toBe(message)
  })

  it('a validator may answer a message of its own, a pattern and a message function are honoured', async () => {
    const rules: FieldRule[] = [
      { pattern: /^\d+$/, message: (v) => `${v} 不是数字` },
      { validator: async (v) => (Number(v) > 10 ? '太大' : true) },
    ]
    // `x` already fails the digits pattern, so the validator is not reached. `12` passes the
    // pattern and is above 10, which brings the validator's own text; `7` passes both.
    expect(await firstFailure('x', rules)).toBe('x 不是数字')
    expect(await firstFailure('12', rules)).toBe('太大')
    expect(await firstFailure('7', rules)).toBe('')
  })

  it('a trigger runs the rules that name it; a rule naming none runs on blur only', () => {
    const onChange: FieldRule = { required: true, trigger: 'onChange' }
    const both: FieldRule = { required: true, trigger: ['onChange', 'onBlur'] }
    const none: FieldRule = { required: true }
    expect(rulesFor([onChange, both, none], 'onChange')).toEqual([onChange, both])
    // `none` appears here and not under `onChange`, and the rules keep the order they were given
    // in.
    expect(rulesFor([onChange, both, none], 'onBlur')).toEqual([both, none])
  })
})
