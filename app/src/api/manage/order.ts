/*
 * Builds the order and appeal rows from two operation lists. Appeals have refuse, approval and
 * receive where orders have cancel, refund and send.
 */
import type wire from '@quillmarch/wire/manage/order'
import { std, type Typed } from '../define'

const rows = {
  order: std('manage/order/order', ['typelist', 'statuslist', 'list', 'count', 'statistic', 'info', 'cancel', 'refund', 'send']),
  appeal: std('manage/order/appeal', ['typelist', 'statuslist', 'list', 'count', 'statistic', 'info', 'refuse', 'approval', 'receive']),
}

export default rows as Typed<typeof rows, typeof wire>
