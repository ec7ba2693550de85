// Runs a field's rules the way the app's forms do (Vant's rule records, from utils/rules): in order,
// the first that fails gives the message. A rule's formatter shapes the value it checks; `required`
// refuses an empty value; a validator answers false (the rule's message) or a message of its own.
import type { FieldRule } from 'vant'

export type Trigger = 'onChange' | 'onBlur'

const isEmpty = (v: unknown) => (Array.isArray(v) ? !v.length : v !== 0 && !v)

function messageOf(value: unknown, rule: FieldRule): string {
  const m = rule.message
  return typeof m === 'function' ? m(value, rule) : (m ?? '')
}

/** The rules a trigger runs: those that name it; a rule naming none runs on blur (and on submit). */
export function rulesFor(rules: FieldRule[], trigger: Trigger): FieldRule[] {
  return rules.filter((r) => (r.trigger === undefined ? trigger === 'onBlur' : ([] as string[]).concat(r.trigger).includes(trigger)))
}

/** The message of the first rule the value fails, or "" when it passes them all. */
export async function firstFailure(raw: unknown, rules: FieldRule[]): Promise<string> {
  for (const rule of rules) {
    const value = rule.formatter ? rule.formatter(raw, rule) : raw
    if (isEmpty(value)) {
      if (rule.required) return messageOf(value, rule)
      if (rule.validateEmpty === false) continue
    }
    if (rule.pattern && !rule.pattern.test(String(value))) return messageOf(value, rule)
    if (rule.validator) {
      const answer = await rule.validator(value, rule)
      if (typeof answer === 'string' && answer) return answer
      if (answer === false) return messageOf(value, rule)
    }
  }
  return ''
}
