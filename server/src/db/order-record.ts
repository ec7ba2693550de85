// Order states, the actions each state allows, and the record the screens read.
import type { Order } from '@quillmarch/wire/merchant/order'
import { readObject } from './index.js'
import type { OrderRow } from './orders.js'
import { formatTime } from '../time.js'

export const ORDER_STATES = [
  { value: 'unpaid', name: '待付款', desc: '等待买家付款' },
  { value: 'paid', name: '待确认', desc: '买家已付款，请尽快确认订单' },
  { value: 'pending', name: '进行中', desc: '订单已确认，正在备餐配送' },
  { value: 'completed', name: '已完成', desc: '订单已完成，感谢您的辛勤服务' },
  { value: 'refund', name: '已退款', desc: '订单已退款，款项将原路退回买家' },
  { value: 'canceled', name: '已取消', desc: '订单已取消' },
] as const

export type OrderAction = 'refund' | 'confirm' | 'complete' | 'cancel' | 'delete'

interface ActionRule {
  title: string
  from: readonly string[]
  /** The state after the action; null removes the order. */
  to: string | null
  done: string
}

// In the order the screens lay out their buttons.
export const ORDER_ACTIONS: Record<OrderAction, ActionRule> = {
  refund: { title: '退款', from: ['paid', 'pending'], to: 'refund', done: '退款成功' },
  confirm: { title: '确认', from: ['paid'], to: 'pending', done: '订单已确认' },
  complete: { title: '完成', from: ['pending'], to: 'completed', done: '订单已完成' },
  cancel: { title: '取消', from: ['unpaid'], to: 'canceled', done: '订单已取消' },
  delete: { title: '删除', from: ['completed', 'refund', 'canceled'], to: null, done: '删除成功' },
}

export const ORDER_MSG = {
  notFound: '订单不存在',
  badStatus: '订单状态无效',
} as const

export const isOrderState = (value: string) => ORDER_STATES.some((s) => s.value === value)

const stateOf = (status: string) => ORDER_STATES.find((s) => s.value === status)

export function orderButtons(status: string): OrderAction[] {
  return (Object.keys(ORDER_ACTIONS) as OrderAction[]).filter((a) => ORDER_ACTIONS[a].from.includes(status))
}

/** Why the action does not apply to an order in this state, or null when it does. */
export function actionRefusal(action: OrderAction, status: string): string | null {
  const rule = ORDER_ACTIONS[action]
  if (rule.from.includes(status)) return null
  return `该订单${stateOf(status)?.name ?? '状态'}，不能${rule.title}`
}

/** Order numbers are letters, digits, "-" and "_"; anything else names no order. */
export function readOrderNo(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null
}

export function orderRecord(row: OrderRow): Order {
  const state = stateOf(row.status)
  // The stored order with the columns over it. Set on the freshly parsed object rather than
  // spread into a new one: a spread copy is several times slower to build and to serialise.
  // the data column holds the order as placeOrder and the demo seed wrote it; the columns go over it here
  const record = readObject(row.data) as Order
  record.id = row.id
  record.order_no = row.order_no
  record.status = row.status
  record.status_title = state?.name ?? row.status
  record.status_desc = state?.desc ?? ''
  record.btns = orderButtons(row.status)
  record.created_at = formatTime(row.created_at)
  record.updated_at = formatTime(row.updated_at)
  return record
}
