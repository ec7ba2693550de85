/*
 * Drives the withdrawal log page through a fake API and checks the cards, the empty state and
 * paging. The open helper mounts the page with one canned answer for the list call and leaves the
 * recorder of calls in the shared fake variable, so it has to run before a test reads fake. Card
 * tests wrap a single row with one and read the result back through lines; the paging test answers
 * by hand to look at the page between request and reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { openPage } from '@/test/open-page'
import { ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import WithdrawLog from './withdraw-log.vue'

let fake: FakeApi

async function open(list: FakeAnswer) {
  const opened = await openPage(WithdrawLog, { 'merchant.wallet.withdraw.list': list })
  fake = opened.fake
  return opened
}

/**
 * A one-page reply with one card. The row is spread last, so its keys win over the defaults; type
 * has no default and comes from the test. Amounts are in fen: 123456 reads 1234.56元.
 */
const one = (row: Record<string, unknown>) => ok({ data: [{ amount: 100, charge: 0, order_no: 'W1', created_at: '2026-12-23 10:00:00', status_title: '审核中', ...row }], current_page: 1, last_page: 1, total: 1 })
const lines = (w: VueWrapper) => w.findAll('.withdraw-log__line').map((l) => l.findAll('span').map((s) => s.text()))

beforeEach(() => setActivePinia(createStores()))

describe('withdrawal log', () => {
  it('shows a bank withdrawal card line by line', async () => {
    const { w } = await open(one({ type: 'bank', bank: '中国工商银行', account: '6222 1234', amount: 123456, charge: 200, status: 'successed', status_title: '已到账' }))
    expect(w.find('.s-layout__header').text()).toContain('提现记录')
    expect(fake.callsOf('merchant.wallet.withdraw.list')).toEqual([[{ page: 1, pagesize: 10 }]])
    expect(w.find('.withdraw-log__title').text()).toBe('提现至银行卡')
    expect(w.find('.withdraw-log__amount').text()).toBe('1234.56元')
    expect(lines(w)).toEqual([
      ['申请状态', '已到账'],
      ['账户信息', '中国工商银行[6222 1234]'],
      ['提现单号', 'W1'],
      ['提现服务费', '2.00元'],
      ['申请时间', '2026-12-23 10:00:00'],
    ])
    w.unmount()
  })

  // An unknown type such as "card" falls back to the WeChat title but leaves the account line
  // empty.
  it.each([
    ['alipay', 'a@b.cn', '提现至支付宝', '支付宝[a@b.cn]'],
    ['wechat', 'x', '提现至微信', '微信零钱'],
    ['card', 'x', '提现至微信', ''],
  ])('type %s shows "%s" and its account line', async (type, account, title, line) => {
    const { w } = await open(one({ type, account }))
    expect(w.find('.withdraw-log__title').text()).toBe(title)
    expect(w.find('.withdraw-log__account').text()).toBe(line)
    w.unmount()
  })

  it.each([
    ['failed', '#ff4d4f'],
    ['successed', '#67c23a'],
    ['pending', 'var(--qm-warning)'],
  ])('status %s colours the amount and the status', async (status, colour) => {
    const { w } = await open(one({ type: 'wechat', status }))
    // Compares the colour as a raw string, so a DOM that rewrites hex colours as rgb() would fail
    // these rows.
    expect((w.find('.withdraw-log__amount').element as HTMLElement).style.color).toBe(colour)
    expect((w.find('.withdraw-log__status').element as HTMLElement).style.color).toBe(colour)
    w.unmount()
  })

  it('no withdrawals shows "暂无提现记录"', async () => {
    const { w } = await open(ok({ data: [], current_page: 1, last_page: 1, total: 0 }))
    expect(w.find('.s-empty__text').text()).toBe('暂无提现记录')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/comment-empty.png')
    expect(w.find('.load-more').exists()).toBe(false)
    w.unmount()
  })

  it('the footer tap and the bottom both load the next page; the footer keeps "上拉加载更多" meanwhile', async () => {
    // Holds the resolver of the latest request after page 1, and is replaced on each such request.
    // The reachBottom event must therefore have asked for page 3 before the second answer call, or
    // that call would hit page 2's settled promise.
    let answer!: (v: unknown) => void
    const { w, bus } = await open((q: { page: number }) =>
      q.page === 1 ? ok({ data: [{ type: 'wechat', order_no: 'A' }], current_page: 1, last_page: 3, total: 3 }) : new Promise((r) => (answer = r)),
    )
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    await w.find('.load-more').trigger('click')
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    answer(ok({ data: [{ type: 'wechat', order_no: 'B' }], current_page: 2, last_page: 3, total: 3 }))
    await flushPromises()
    bus.emit('reachBottom')
    answer(ok({ data: [{ type: 'wechat', order_no: 'C' }], current_page: 3, last_page: 3, total: 3 }))
    await flushPromises()
    expect(fake.callsOf('merchant.wallet.withdraw.list').map((a) => (a[0] as { page: number }).page)).toEqual([1, 2, 3])
    // A card has five lines and the order number is the third, so indexes 2, 7 and 12 are picked.
    expect(w.findAll('.withdraw-log__line').filter((_, i) => i % 5 === 2).map((l) => l.text())).toEqual(['提现单号A', '提现单号B', '提现单号C'])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    w.unmount()
  })
})
