/*
 * Checks that both sheets open and close, and which form the authentication sheet opens with. An
 * empty auth text means that sheet is closed, while the share sheet has a plain flag.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { useModalStore } from './modal'

beforeEach(() => setActivePinia(createStores()))

describe('the sheets', () => {
  it('open and close the authentication sheet, by default on the account sign-in form', () => {
    const modal = useModalStore()
    expect(modal.auth).toBe('')
    modal.showAuthModal()
    expect(modal.auth).toBe('accountLogin')
    modal.showAuthModal('smsLogin')
    expect(modal.auth).toBe('smsLogin')
    modal.closeAuthModal()
    expect(modal.auth).toBe('')
  })

  it('a name with no form behind it (a mistyped action link) opens the default form', () => {
    const modal = useModalStore()
    // The cast gets the mistyped name past the compiler, as a name that arrives only at run time
    // would.
    modal.showAuthModal('smsLogn' as never)
    expect(modal.auth).toBe('accountLogin')
  })

  it('open and close the share sheet', () => {
    const modal = useModalStore()
    expect(modal.share).toBe(false)
    modal.showShareModal()
    expect(modal.share).toBe(true)
    modal.closeShareModal()
    expect(modal.share).toBe(false)
  })
})
