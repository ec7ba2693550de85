/*
 * Builds the lease order and billing rows from lists of operation names. Both lists contain pay
 * and refund, kept apart by the prefix of each std call.
 */
import type wire from '@quillmarch/wire/manage/lease'
import { std, type Typed } from '../define'

const rows = {
  order: std('manage/lease/order', [
    'statuslist', 'list', 'count', 'statistic', 'info', 'haochengda', 'shouxin',
    'cancel', 'refuse', 'approve', 'pay', 'refund', 'send', 'NotifyConfirmReceive',
  ]),
  billing: std('manage/lease/billing', ['list', 'count', 'statistic', 'info', 'pay', 'refund']),
}

export default rows as Typed<typeof rows, typeof wire>
