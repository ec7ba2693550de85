/*
 * Pins down how Fields and Checked split validation between the schema and the route, and that
 * remote changes only the local flag.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { Checked, Fields, get, remote } from './endpoint.js'

describe('Fields', () => {
  const form = Fields({ name: Checked<string>('名称'), note: Type.String({ title: '备注' }), size: Type.Optional(Type.Integer({ title: '数量' })) })

  it('requires its plain fields but not the ones a route checks itself', () => {
    // name is Checked and size is optional, which leaves note as the one required key.
    expect((form as { required?: string[] }).required).toEqual(['note'])
    expect(Value.Check(form, { note: '' })).toBe(true)
    // The missing note is what fails here; the empty name would pass.
    expect(Value.Check(form, { name: '' })).toBe(false)
  })

  it('lets anything through a checked field and keeps unknown fields', () => {
    expect(Value.Check(form, { name: 12, note: 'a', extra: [1] })).toBe(true)
    // size is a plain field, so being optional does not exempt a value that is present from the
    // integer check.
    expect(Value.Check(form, { name: 'a', note: 'a', size: 'x' })).toBe(false)
  })

  it('names every field by its title, checked or not', () => {
    expect(Object.values(form.properties).map((p) => p.title)).toEqual(['名称', '备注', '数量'])
  })

  it('leaves out `required` when every field is checked', () => {
    // Tests for the key itself, so an empty or undefined `required` left on the schema would fail.
    expect('required' in Fields({ a: Checked<number>('甲') })).toBe(false)
  })
})

it('a remote endpoint is the same endpoint, not served locally', () => {
  const e = get('x/list', {}, Type.Null())
  expect(e.local).toBe(true)
  expect(remote(e)).toEqual({ ...e, local: false })
})
