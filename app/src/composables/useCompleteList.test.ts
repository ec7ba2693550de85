/*
 * Checks a list that is loaded whole: what each kind of reply does to its rows, when the loading
 * and empty states show, and how rows are removed. The fetch function is passed in, so tests feed
 * it prepared replies or hold promises open to choose the order of arrival. The removal tests add
 * a faked confirm dialog and a fake delete call, and check that a row leaves the list only after a
 * successful reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/api/types'
import { useCompleteList } from './useCompleteList'
import { ui } from '@/platform/ui'

// a reply as the platform may send it: the list reads its data as rows whatever came
type Reply = Envelope<unknown[]> | false
const ok = (data: unknown) => ({ error: 0, msg: '', data }) as Reply
// a refusal's data is null, which the envelope's type does not say
const refusal = (msg: string): Reply => ({ error: 1, msg, data: null as never })

describe('useCompleteList', () => {
  it('starts empty and loading; the first load fills the list and ends loading', async () => {
    const fetch = vi.fn(async () => ok([{ id: 1 }, { id: 2 }]))
    const l = useCompleteList(fetch)
    expect(l.list.value).toEqual([])
    // Loading is on before anything is requested, so the empty state does not flash up ahead of
    // the first reply.
    expect(l.loading.value).toBe(true)
    expect(l.showEmpty.value).toBe(false)
    await l.loadAll()
    expect(fetch).toHaveBeenCalledWith()
    expect(l.list.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(l.loading.value).toBe(false)
  })

  it.each<[string, Reply]>([
    ['no envelope', false],
    ['an error envelope', refusal('失败')],
  ])('%s keeps the rows it had and ends loading', async (_name, reply) => {
    // The first reply fills the list, so that the failing second one has a row it could wrongly
    // clear.
    const replies: Reply[] = [ok([{ id: 1 }]), reply]
    const l = useCompleteList(async () => replies.shift()!)
    await l.loadAll()
    await l.loadAll()
    expect(l.list.value).toEqual([{ id: 1 }])
    expect(l.loading.value).toBe(false)
  })

  it('drops rows that are not records, which the row templates could not draw', async () => {
    const l = useCompleteList(async () => ok([{ id: 1 }, null, 'x', 3, { id: 2 }]))
    await l.loadAll()
    expect(l.list.value).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('a failed first load shows the empty state', async () => {
    const l = useCompleteList(async () => false)
    await l.loadAll()
    expect(l.list.value).toEqual([])
    expect(l.showEmpty.value).toBe(true)
  })

  it('every load replaces the rows (a show after an edit)', async () => {
    // The last reply is a success with null data, which empties the list; a failure would have
    // kept the rows instead.
    const replies: Reply[] = [ok([{ id: 1 }, { id: 2 }]), ok([{ id: 2 }, { id: 3 }]), ok(null)]
    const l = useCompleteList(async () => replies.shift()!)
    await l.loadAll()
    await l.loadAll()
    expect(l.list.value).toEqual([{ id: 2 }, { id: 3 }])
    await l.loadAll()
    expect(l.list.value).toEqual([])
  })

  it('when two shows overlap, the older reply arriving last does not win', async () => {
    const resolvers: ((r: Reply) => void)[] = []
    const l = useCompleteList(() => new Promise<Reply>((r) => resolvers.push(r)))
    const first = l.loadAll()
    const second = l.loadAll()
    // The second request is answered first. When the first one's answer then arrives it belongs to
    // an outdated load and is ignored.
    resolvers[1](ok([{ id: 'new' }]))
    await second
    resolvers[0](ok([{ id: 'old' }]))
    await first
    expect(l.list.value).toEqual([{ id: 'new' }])
  })

  it('without the loading flag (project list) the empty state shows while the first load runs', async () => {
    let resolve!: (r: Reply) => void
    const l = useCompleteList(() => new Promise<Reply>((r) => (resolve = r)), { keepLoading: false })
    const p = l.loadAll()
    // The request is still open here, yet loading is off, so a list without rows already counts as
    // empty.
    expect(l.loading.value).toBe(false)
    expect(l.showEmpty.value).toBe(true)
    resolve(ok([{ id: 1 }]))
    await p
    expect(l.showEmpty.value).toBe(false)
  })

  it.each([
    [1, [{ id: 1 }, { id: 3 }]],
    [5, [{ id: 1 }, { id: 2 }, { id: 3 }]],
    [-1, [{ id: 1 }, { id: 2 }, { id: 3 }]],
  ])('removeAt(%i)', async (index, want) => {
    const l = useCompleteList(async () => ok([{ id: 1 }, { id: 2 }, { id: 3 }]))
    await l.loadAll()
    // Only an index inside the list removes anything. The case of -1 matters because a bare splice
    // would count from the end and drop the last row.
    l.removeAt(index)
    expect(l.list.value).toEqual(want)
  })
})

describe('confirmRemove', () => {
  it.each<[string, boolean, Reply, number, unknown[], boolean]>([
    ['declined: nothing is sent and the row stays', false, ok(null), 0, [{ id: 1 }, { id: 2 }], false],
    ['confirmed and deleted: the row goes', true, ok(null), 1, [{ id: 2 }], true],
    // the row is still on the back end; the request client has shown why
    ['confirmed and refused: the row stays', true, refusal('该角色下还有成员，不能删除'), 1, [{ id: 1 }, { id: 2 }], false],
    ['confirmed, no reply: the row stays', true, false, 1, [{ id: 1 }, { id: 2 }], false],
  ])('%s', async (_n, sure, reply, sent, rows, removed) => {
    // Plays the user's answer; when it is no, the delete call must not happen at all, which the
    // expected count of 0 checks.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(sure)
    const l = useCompleteList(async () => ok([{ id: 1 }, { id: 2 }]))
    await l.loadAll()
    const del = vi.fn(async () => reply)
    // The row is passed as the object taken from the list, not as an index, and the result tells
    // the caller whether it was really removed.
    expect(await l.confirmRemove(l.list.value[0], del)).toBe(removed)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除吗？' })
    expect(del).toHaveBeenCalledTimes(sent)
    expect(l.list.value).toEqual(rows)
  })
})
