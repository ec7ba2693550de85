/*
 * Checks the fund card against a fake API: its single request, the amount in yuan, the styles
 * taken from the block data, the fallback when no amount comes, and the tap. mountCard installs
 * the fake before mounting, then flushes promises so the answer is already drawn when a test
 * looks. The API object is shared, so the real one is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fail, fakeApi, ok, type FakeAnswer } from '@/test/fake-api'
import SFundCard from './s-fund-card.vue'

const realApi = quillmarch.$api
let go: MockInstance<(typeof quillmarch.$router)['go']>
beforeEach(() => {
  setActivePinia(createStores())
  // The base for relative pictures: fund/bg.png is appended to it, so the trailing slash is
  // needed.
  quillmarch.$store('app').storage.url = 'https://files.example.com/'
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
})

/**
 * Title and amount differ in colour, size and style, so a mix-up between the two shows: only the
 * title is italic.
 */
const DATA = {
  src: 'fund/bg.png',
  location: 'left',
  skew: 12,
  title: { text: '已完成资金', color: '#ff0000', textFontSize: 16, other: ['italic', 'bold'] },
  amount: { color: '#00aa00', textFontSize: 18, other: ['bold'], unit: '元' },
}

async function mountCard(answer: FakeAnswer, data: Record<string, unknown> = DATA) {
  const fake = fakeApi({ 'fund.count': answer })
  quillmarch.$api = fake.api
  const w = mount(SFundCard, { props: { data } })
  await flushPromises()
  return { w, fake }
}

describe('s-fund-card', () => {
  it('asks for the completed funds once and shows the amount with its unit', async () => {
    const { w, fake } = await mountCard(ok({ amount: 52050 }))
    expect(fake.callsOf('fund.count')).toEqual([[{ status: 'completed' }]])
    // The reply counts in cents: 52050 / 100 gives 520.50, with two decimals and the unit from the
    // data behind it.
    expect(w.find('.s-fund-card__amount').text()).toBe('520.50元')
  })

  it('styles the title and amount from the data, with the picture at the top', async () => {
    const { w } = await mountCard(ok({ amount: 1 }))
    expect(w.find('.s-fund-card').attributes('style')).toContain('https://files.example.com/fund/bg.png')
    const title = w.find('.s-fund-card__title')
    expect(title.text()).toBe('已完成资金')
    // The skew of 12 becomes a left margin of 12px. The pattern also fixes the order of the
    // declarations.
    expect(title.attributes('style')).toMatch(/color: #ff0000.*font-size: 16px.*font-style: italic.*font-weight: bold.*text-align: left.*margin-left: 12px/)
    const amount = w.find('.s-fund-card__amount').attributes('style')
    expect(amount).toContain('font-size: 18px')
    expect(amount).toContain('font-weight: bold')
    expect(amount).not.toContain('italic')
  })

  it('"center" centres both texts; an empty title is not drawn', async () => {
    const { w } = await mountCard(ok({ amount: 1 }), { ...DATA, location: 'center', title: { text: '' } })
    expect(w.find('.s-fund-card__title').exists()).toBe(false)
    expect(w.find('.s-fund-card__amount').attributes('style')).toContain('text-align: center')
  })

  // The card finds no amount in these answers, so it counts 0 and prints 0.00 instead of NaN or a
  // blank.
  it.each([
    ['a refusal carrying a counter', fail('无权限', 1), '0.00元'],
    ['a reply without amount', ok({}), '0.00元'],
    ['no reply', false as const, '0.00元'],
  ])('%s shows %s', async (_n, answer, text) => {
    const { w } = await mountCard(answer)
    expect(w.find('.s-fund-card__amount').text()).toBe(text)
  })

  it('keeps what a refusal carries', async () => {
    // The error code does not keep the card from reading the data: 300 / 100 gives 3.00.
    const { w } = await mountCard({ error: 1, msg: '', data: { amount: 300 } })
    expect(w.find('.s-fund-card__amount').text()).toBe('3.00元')
  })

  it('a tap on the amount goes to the fund record', async () => {
    const { w } = await mountCard(ok({ amount: 1 }))
    await w.find('.s-fund-card__amount').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/fund/record')
  })
})
