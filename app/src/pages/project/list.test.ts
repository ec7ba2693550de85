/*
 * Checks the project list page: what it draws while waiting and after a reply, how it reloads, and
 * what a tap on a row sets off. open() mounts it with show: true and keeps the fake back end in
 * fake, while beforeEach renews the stores and stubs the router's go. The tap tests fill the
 * project store, and one also the shop store, before opening the page, because what matters is how
 * the old values are replaced or kept.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import ProjectList from './list.vue'

let fake: FakeApi
let go: MockInstance<(typeof quillmarch.$router)['go']>

// The page inside a page bus, opened and shown as the page stack does.
async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(ProjectList, handlers, { show: true })
  fake = opened.fake
  return opened
}

/**
 * Gives the whole text of each row in screen order, so a tag inside a row shows up joined to the
 * name, as in 当前项目十二号.
 */
const names = (w: ReturnType<typeof mount>) => w.findAll('.project-list__row').map((r) => r.text())

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('project list', () => {
  it('shows "暂无项目" while the first reply is awaited, then the rows in reply order', async () => {
    // The promise's resolver is kept outside, so the test decides when the reply arrives and can
    // look at the page before that. The "!" is needed because TypeScript can't see that the
    // handler assigns it.
    let answer!: (v: unknown) => void
    const { w } = await open({ 'manage.project.list': () => new Promise((r) => (answer = r)) })
    expect(w.find('.s-layout__header').text()).toContain('项目列表')
    expect(w.find('.s-empty__text').text()).toBe('暂无项目')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    expect(w.find('.s-empty button').exists()).toBe(false)
    answer(ok([{ id: 2, name: '乙店' }, { id: 1, name: '甲店' }]))
    await flushPromises()
    expect(w.find('.s-empty').exists()).toBe(false)
    // The reply puts id 2 before id 1, so sorting by id would fail here.
    expect(names(w)).toEqual(['乙店', '甲店'])
  })

  it.each([
    [{ id: '12' }, ['当前项目十二号', '十三号']],
    [{ id: 13 }, ['十二号', '当前项目十三号']],
    [null, ['十二号', '十三号']],
  ])('with %j in the store, the tags read %j', async (info, rows) => {
    // The store may hold the id as the string '12' while the list has the number 12; the row must
    // be tagged all the same. With null in the store no row gets a tag.
    quillmarch.$store('project').set(info)
    const { w } = await open({ 'manage.project.list': ok([{ id: 12, name: '十二号' }, { id: 13, name: '十三号' }]) })
    expect(names(w)).toEqual(rows)
  })

  it('reloads on every show, and a failed reload keeps the rows', async () => {
    let reply: FakeAnswer = ok([{ id: 1, name: '甲' }])
    // The handler is a function reading reply at call time, so a later assignment changes what the
    // next request gets.
    const { w, bus } = await open({ 'manage.project.list': () => reply })
    reply = ok([{ id: 1, name: '甲' }, { id: 2, name: '新项目' }])
    bus.emit('show')
    await flushPromises()
    expect(names(w)).toEqual(['甲', '新项目'])
    reply = fail('网络不好')
    bus.emit('show')
    await flushPromises()
    // Opening made one request and the two shows one each, which gives 3; the failed one counts
    // too.
    expect(fake.callsOf('manage.project.list')).toHaveLength(3)
    expect(names(w)).toEqual(['甲', '新项目'])
  })

  it.each([
    ['its first shop', { id: 9, name: '乙的总店' }],
    ['no shop, when it has none', null],
  ])('a tap selects the project, stores it, the shop the back end chose with it (%s) and the rights there, then goes home', async (_n, chosen) => {
    // Starts with a shop of another project, so a store left untouched can't pass: it must end as
    // the chosen shop, or as null when there is none.
    quillmarch.$store('shop').set({ id: 7, name: '别的项目的店' })
    quillmarch.$store('project').set({ id: 1, name: '甲' })
    const selected = { id: 2, name: '乙', logo: 'a.png' }
    const { w } = await open({
      'manage.project.list': ok([{ id: 1, name: '甲' }, { id: 2, name: '乙' }]),
      'manage.project.select': ok(selected),
      'merchant.shop.selected': ok(chosen),
      'manage.project.permissions': ok({ owner: false, permissions: ['order'] }),
    })
    // Looking inside go catches the stores at the moment of leaving. After the flush below, a
    // write that came too late would look the same as one in time.
    go.mockImplementation(() => {
      // home draws from the stores as they are when it opens
      expect(quillmarch.$store('shop').info).toEqual(chosen)
      expect(quillmarch.$store('project').held).toEqual(['order'])
    })
    await w.findAll('.project-list__row')[1].trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.project.select')).toEqual([[2]])
    // The stored project is the select reply with its logo, not the list row, which has only id
    // and name.
    expect(quillmarch.$store('project').info).toEqual(selected)
    expect(go).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a refused select changes nothing', async () => {
    quillmarch.$store('project').set({ id: 1, name: '甲' })
    const { w } = await open({ 'manage.project.list': ok([{ id: 1, name: '甲' }, { id: 2, name: '乙' }]), 'manage.project.select': fail('无权限') })
    await w.findAll('.project-list__row')[1].trigger('click')
    await flushPromises()
    // Project 1 was stored before the tap on project 2, so finding it whole shows the refusal came
    // before any write.
    expect(quillmarch.$store('project').info).toEqual({ id: 1, name: '甲' })
    expect(go).not.toHaveBeenCalled()
  })

  it('"创 建" opens the create screen', async () => {
    const { w } = await open({ 'manage.project.list': ok([]) })
    const button = w.find('.s-fixed-bottom button')
    expect(button.text()).toBe('创 建')
    await button.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/project/create')
  })
})
