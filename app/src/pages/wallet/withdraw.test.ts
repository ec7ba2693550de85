// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import WithdrawPage from './withdraw.vue'
import { ui } from '@/platform/ui'

let fake: FakeApi
let go: MockInstance<(typeof quillmarch.$router)['go']>
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>
let modal: MockInstance<(typeof ui)['modal']>

/**
 * Handlers given by a test replace the defaults key by key, because they are spread last. The
 * default balance is 5000 fen, shown as 50.00.
 */
async function open(handlers: Record<string, FakeAnswer> = {}) {
  const opened = await openPage(WithdrawPage, {
    'merchant.wallet.info': ok({ balance: 5000 }),
    'merchant.wallet.withdraw.config': ok({ status: true, rules: '<p>每日可提现一次</p><img src="x" onerror="alert(1)">' }),
    'merchant.wallet.withdraw.create': ok(null),
    ...handlers,
  })
  fake = opened.fake
  // the rules' sanitiser comes in its own chunk
  await vi.dynamicImportSettled()
  // The loaded chunk still has to produce the cleaned rules and the page has to draw them, hence
  // one more flush before a test looks.
  await flushPromises()
  return opened.w
}

const input = (w: VueWrapper) => w.find<HTMLInputElement>('input[placeholder="请输入提现金额"]')
/**
 * Typing alone leaves the edit open; the blur ends it as a user leaving the field would.
 * Afterwards "1" reads 1.00.
 */
async function enter(w: VueWrapper, text: string) {
  await input(w).setValue(text)
  await input(w).trigger('blur')
}
/**
 * Matches the trimmed label, so the spaces around the button's raw text don't matter. The flush
 * lets the request, the dialog and what follows them finish before the test goes on.
 */
async function confirm(w: VueWrapper) {
  await w.findAll('button').find((b) => b.text() === '确认提现')!.trigger('click')
  await flushPromises()
}
const sent = () => fake.callsOf('merchant.wallet.withdraw.create')

// Navigation, toasts and the dialog are replaced so that tests can observe them without leaving
// the page. The dialog resolves to true by default, which stands for its confirm button "查看记录".
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

describe('withdrawal', () => {
  it('shows the balance, an amount field at 0, the rules made safe, and opens the log', async () => {
    const w = await open()
    expect(w.find('.s-layout__title').text()).toBe('申请提现')
    expect(w.find('.withdraw-head__label').text()).toBe('可提现金额（元）')
    expect(w.find('.withdraw-head__balance').text()).toBe('50.00')
    expect(w.find('.withdraw-card__title').text()).toBe('提现金额')
    expect(w.find('.withdraw-card__sign').text()).toBe('¥')
    expect(input(w).element.value).toBe('0.00')
    expect(w.find('.withdraw-card__submit .van-button__text').element.textContent).toBe(' 确认提现 ')
    expect(w.find('.withdraw-rules__title').text()).toBe('提现说明')
    expect(w.find('.withdraw-rules').html()).toContain('<p>每日可提现一次</p>')
    // The configured rules carry an image with an onerror handler. The paragraph has to survive
    // the cleaning while the handler must be gone.
    expect(w.find('.withdraw-rules').html()).not.toContain('onerror')
    await w.findAll('button').find((b) => b.text() === '提现记录')!.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/wallet/withdraw-log')
    w.unmount()
  })

  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['50.01', '余额不足'],
  ])('entering "%s" shows "%s" and sends nothing', async (text, message) => {
    const w = await open()
    // The empty case skips typing, so it submits the untouched field at 0.00. The last row is one
    // fen over: 50.01 is 5001 against a balance of 5000.
    if (text) await enter(w, text)
    await confirm(w)
    expect(toast).toHaveBeenCalledWith(message)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('the whole balance goes out in fen; "查看记录" opens the log', async () => {
    const w = await open()
    await enter(w, '50')
    await confirm(w)
    // 50 yuan becomes 5000 fen, equal to the balance, so the limit is inclusive.
    expect(sent()).toEqual([[{ amount: 5000 }]])
    expect(modal).toHaveBeenCalledWith({ title: '操作成功', content: '您的提现申请已成功提交', cancelText: '继续提现', confirmText: '查看记录' })
    expect(go).toHaveBeenCalledWith('/pages/wallet/withdraw-log')
    w.unmount()
  })

  it('"继续提现" stays with the refreshed balance and the amount as entered', async () => {
    let balance = 5000
    // False stands for the dialog's cancel button, "继续提现".
    modal.mockResolvedValue(false)
    const w = await open({
      'merchant.wallet.info': () => ok({ balance }),
      'merchant.wallet.withdraw.create': (body: { amount: number }) => {
        // The balance drops on the fake server, and the info handler reads it anew on each call.
        // After 12.34 it holds 5000 - 1234 = 3766, so 37.66 can show up only if the page asks
        // again.
        balance -= body.amount
        return ok(null)
      },
    })
    await enter(w, '12.34')
    await confirm(w)
    expect(sent()).toEqual([[{ amount: 1234 }]])
    expect(fake.callsOf('merchant.wallet.info')).toHaveLength(2)
    expect(w.find('.withdraw-head__balance').text()).toBe('37.66')
    expect(input(w).element.value).toBe('12.34')
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a refused withdrawal keeps the amount and asks nothing more', async () => {
    const w = await open({ 'merchant.wallet.withdraw.create': fail('今日提现次数已用完') })
    await enter(w, '1')
    await confirm(w)
    expect(sent()).toEqual([[{ amount: 100 }]])
    expect(modal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    // The one call is from opening the page: a refusal doesn't reload the balance.
    expect(fake.callsOf('merchant.wallet.info')).toHaveLength(1)
    expect(input(w).element.value).toBe('1.00')
    w.unmount()
  })

  it('without a wallet record there is no balance, no rules and no submission', async () => {
    const w = await open({ 'merchant.wallet.info': fail('请先选择项目'), 'merchant.wallet.withdraw.config': false })
    expect(w.find('.withdraw-head__balance').exists()).toBe(false)
    expect(w.find('.withdraw-rules').exists()).toBe(false)
    expect(w.findAll('button').some((b) => b.text() === '提现记录')).toBe(true)
    // The create handler would still accept this, so an empty list of sent calls shows that the
    // page itself held the submission back, and without a toast.
    await enter(w, '1')
    await confirm(w)
    expect(sent()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })
})
