/*
 * Checks how raw account information turns into labelled rows and how Unix seconds become a local
 * date. Whole records go through detailRows to pin order and wording, while small partial ones go
 * through the row helper to test one label at a time. Moments are built from local calendar parts,
 * so the expected dates hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { detailRows, localDate } from './base-info'

// Local-time moments, whatever zone the test machine is in.
const at = (y: number, m: number, d: number, h = 8) => new Date(y, m - 1, d, h).getTime() / 1000

const row = (info: Record<string, unknown>, label: string) => detailRows(info).find((r) => r.label === label)

describe('detail rows', () => {
  it('lists every item in order with its value', () => {
    const rows = detailRows({
      nickname: '演示点餐',
      signature_info: { signature: '扫码点餐' },
      head_image_info: { head_image_url: 'https://img.test/a.png' },
      account_type: 3,
      principal_type: 1,
      principal_name: '演示公司',
      realname_status: 1,
      wx_verify_info: { naming_verify: true, qualification_verify: true, annual_review_begin_time: at(2024, 1, 1), annual_review_end_time: at(2024, 12, 31) },
    })
    expect(rows).toEqual([
      { label: '名称', text: '演示点餐' },
      { label: '功能介绍', text: '扫码点餐' },
      { label: '头像', image: 'https://img.test/a.png' },
      { label: '类型', text: '小程序' },
      { label: '主体类型', text: '企业' },
      { label: '主体名称', text: '演示公司' },
      { label: '实名状态', text: '实名验证成功' },
      { label: '名称认证状态', text: '已认证' },
      { label: '资质认证状态', text: '已认证' },
      { label: '认证年审', text: '2024-01-01 至 2024-12-31' },
    ])
  })

  // Codes must be real numbers found in the table: 0 is "个人", yet "3" and 9 give an empty text.
  // The verify flags are as strict, so 1 is neither true nor false and shows nothing.
  it.each([
    ['类型', { account_type: 1 }, '订阅号'],
    ['类型', { account_type: 2 }, '服务号'],
    ['类型', { account_type: 9 }, ''],
    ['类型', { account_type: '3' }, ''],
    ['主体类型', { principal_type: 0 }, '个人'],
    ['主体类型', { principal_type: 4 }, '其他组织'],
    ['主体类型', { principal_type: null }, ''],
    ['主体类型', {}, ''],
    ['实名状态', { realname_status: 2 }, '实名验证中'],
    ['实名状态', { realname_status: 3 }, '实名验证失败'],
    ['实名状态', { realname_status: 0 }, ''],
    ['名称认证状态', { wx_verify_info: { naming_verify: false } }, '未认证'],
    ['名称认证状态', { wx_verify_info: { naming_verify: 1 } }, ''],
    ['资质认证状态', { wx_verify_info: { qualification_verify: false } }, '未认证'],
    ['资质认证状态', { wx_verify_info: null }, ''],
  ])('%s of %j shows "%s"', (label, info, text) => {
    expect(row(info, label)?.text).toBe(text)
  })

  // Even the text "true" doesn't count as qualified, although a begin time is present.
  it.each([[false], ['true'], [undefined]])('no annual review row when qualification_verify is %j', (q) => {
    expect(row({ wx_verify_info: { qualification_verify: q, annual_review_begin_time: at(2024, 1, 1) } }, '认证年审')).toBeUndefined()
  })

  it('survives a record without any of the nested parts', () => {
    // Nine empty rows, the avatar's coming from image, and no annual review.
    expect(detailRows({}).map((r) => r.text ?? r.image)).toEqual(['', '', '', '', '', '', '', '', ''])
  })
})

describe('local date', () => {
  // The 23:00 and 00:00 rows would slip to a neighbouring day in many zones if the date were read
  // in UTC. Seconds may come as a numeric string, but an empty one must not become 0 and read as
  // 1970.
  it.each([
    [at(2024, 3, 7), '2024-03-07'],
    [at(2024, 10, 10), '2024-10-10'],
    [at(2024, 12, 31, 23), '2024-12-31'],
    [at(2025, 1, 1, 0), '2025-01-01'],
    [String(at(2024, 3, 7)), '2024-03-07'],
    [undefined, ''],
    ['', ''],
    ['soon', ''],
    [null, ''],
  ])('%j reads %j', (seconds, text) => {
    expect(localDate(seconds)).toBe(text)
  })
})
