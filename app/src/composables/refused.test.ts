// The lists' refused flag: on when the last reply was the refusal of a module the role does not hold.
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/api/types'

// Vitest hoists this above the imports, so the composables below load with a page stack whose only
// function does nothing.
vi.mock('@/platform/page-stack', () => ({ pageStack: { stopPullDownRefresh: () => {} } }))

import { useCompleteList } from './useCompleteList'
import { usePagedList, type Pagination } from './usePagedList'

type Reply = Envelope | false
/**
 * Carries the same error code and null data as the other failure below, so the message alone tells
 * the two apart.
 */
const REFUSED: Reply = { error: 1, msg: '没有使用该功能的权限', data: null }
const OTHER: Reply = { error: 1, msg: '网络不好', data: null }
const EMPTY_PAGE: Reply = { error: 0, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0 } }

describe.each([
  ['useCompleteList', (replies: Reply[]) => {
    // Replies are used up in order, one for each load; once the queue is empty a load gets false,
    // meaning no reply.
    const l = useCompleteList(() => Promise.resolve((replies.shift() ?? false) as Envelope<unknown[]> | false))
    return { refused: l.refused, load: l.loadAll }
  }, { error: 0, msg: '', data: [] } as Reply],
  ['usePagedList', (replies: Reply[]) => {
    const l = usePagedList({ fetch: () => Promise.resolve((replies.shift() ?? false) as Envelope<Partial<Pagination>> | false), pageSize: 5 })
    return { refused: l.refused, load: () => l.refresh() }
  }, EMPTY_PAGE],
] as const)('%s', (_name, make, success) => {
  it.each([
    ['the refusal', [REFUSED], true],
    ['another failure', [OTHER], false],
    ['no reply', [false], false],
    ['a success after the refusal', [REFUSED, success], false],
    ['the refusal after a success', [success, REFUSED], true],
  ] as const)('after %s: refused is %s', async (_n, replies, refused) => {
    // A copy, because loading shifts replies off the array and the same case is used again for the
    // other composable.
    const list = make([...replies])
    expect(list.refused.value).toBe(false)
    // Loads run one after another, so the flag checked afterwards reflects the last reply only.
    for (let i = 0; i < replies.length; i++) await list.load()
    expect(list.refused.value).toBe(refused)
  })
})
