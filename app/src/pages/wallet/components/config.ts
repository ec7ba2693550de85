// The platform's withdrawal configuration, as the wallet screens read it.
export interface WithdrawConfig {
  status?: unknown
  rules?: string
}

/** Withdrawals are open when `status` is true, a number other than 0 or a text that is not empty. */
export function withdrawOpen(config: WithdrawConfig | null | undefined): boolean {
  const s = config?.status
  if (s === true) return true
  if (typeof s === 'number') return s !== 0 && !Number.isNaN(s)
  if (typeof s === 'string') return s !== ''
  return false
}
