/*
 * Checks that dropUnnamedIcons removes the CSS rules of icons whose names the code never holds as
 * a whole string, while the base icon rule and the arrow survive.
 */
import { describe, expect, it } from 'vitest'
import { dropUnnamedIcons } from '../build/vant-icon-font'

const css =
  '.van-icon{display:inline-block}.van-icon-phone:before{content:"\\e001"}.van-icon-phone-o:before{content:"\\e002"}' +
  '.van-icon-cross:before{content:"\\e003"}.van-icon-arrow-up:before{content:"\\e004"}.van-icon-gift:before{content:"\\e005"}'

/**
 * Needs ":before" after the name, so the base rule is not counted. Names come back in stylesheet
 * order, which is why 'phone-o' precedes 'cross' though the code names them the other way round.
 */
const kept = (out: string) => [...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])

describe('icon names in the built CSS', () => {
  it.each([
    ['a name written as a string in any quotes stays', ['h(Icon, { name: "cross" })', 'x=`phone-o`'], ['phone-o', 'cross', 'arrow-up']],
    ['a longer name does not keep its prefix, nor a name that is only part of a string', ["'phone-o'", '"a gift"'], ['phone-o', 'arrow-up']],
    ['nothing named: only the arrows, which a cell builds from its direction', [], ['arrow-up']],
  ])('%s', (_title, code, names) => {
    const out = dropUnnamedIcons(css, code)
    expect(kept(out)).toEqual(names)
    // the icon's own rule is never touched
    expect(out.startsWith('.van-icon{display:inline-block}')).toBe(true)
  })
})
