// The actions a merchant takes on an order: their buttons, the question asked first, and the call.
import quillmarch from '@/quillmarch'
import { ui } from '@/platform/ui'

export type OrderAction = 'refund' | 'confirm' | 'complete' | 'cancel' | 'delete'

export interface ActionSpec {
  text: string
  /** Asked in a "提示" dialog before anything is sent; none for actions that undo nothing. */
  confirm?: string
  danger?: boolean
}

export const ORDER_ACTIONS: Record<OrderAction, ActionSpec> = {
  refund: { text: '退款', confirm: '确定要退款吗?' },
  confirm: { text: '确认' },
  complete: { text: '完成' },
  cancel: { text: '取消', confirm: '确定要取消订单吗?' },
  delete: { text: '删除', confirm: '确定要删除订单吗?', danger: true },
}

/** The list offers every action; the detail screen has its own order and no delete. */
export const LIST_ACTIONS: OrderAction[] = ['refund', 'confirm', 'complete', 'cancel', 'delete']
export const DETAIL_ACTIONS: OrderAction[] = ['cancel', 'refund', 'confirm', 'complete']

/** The actions of `order` among `offered`, in the order of `offered`. */
export function offeredActions(btns: unknown, offered: OrderAction[]): OrderAction[] {
  const wanted = Array.isArray(btns) ? btns : []
  return offered.filter((a) => wanted.includes(a))
}

/** Asks when the action asks first, then sends it; true when the back end took it. */
export async function runOrderAction(action: OrderAction, orderNo: string): Promise<boolean> {
  const { confirm } = ORDER_ACTIONS[action]
  if (confirm && !(await ui.modal({ title: '提示', content: confirm }))) return false
  const res = await quillmarch.$api.merchant.order.order[action](orderNo)
  return !!res && res.error === 0
}
