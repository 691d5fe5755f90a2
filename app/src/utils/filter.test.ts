/*
 * Tables of inputs and expected texts for the display formatters and the money helpers. Rows mix
 * numbers, numeric text and missing or unreadable values, which must give an empty text or a
 * default instead of throwing. Dates are measured against a fixed moment, so the results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  getFloatTwo,
  getMedal,
  hidePhone,
  htmlFilter,
  maxLike,
  orderState,
  totalPrice,
  totalPriceAll,
  zrDateFormat,
} from './filter'
import { cutToCents, toCents } from './money'

describe('orderState', () => {
  it.each([
    [1, '待付款'],
    [2, '待发货'],
    ['3', '待收货'],
    [4, '待评价'],
    [5, '已取消'],
    [6, ''],
    ['7', '交易成功'],
    [8, '已关闭'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['x', ''],
  ])('%j → %j', (code, text) => expect(orderState(code)).toBe(text))
})

describe('getMedal', () => {
  // Levels outside 1 to 3, and a missing one, fall back to copper.
  it.each([
    [1, 'copper'],
    [2, 'silver'],
    ['3', 'gold'],
    [0, 'copper'],
    [4, 'copper'],
    [undefined, 'copper'],
  ])('%j → %s', (level, medal) => expect(getMedal(level)).toBe(medal))
})

describe('zrDateFormat', () => {
  // Months count from 0, so 11 is December. Noon local time keeps the date 24 hours earlier well
  // away from midnight.
  const now = new Date(2026, 11, 22, 12, 0, 0).getTime()
  const ago = (ms: number) => zrDateFormat(now - ms, now)
  // Units are rounded down: 59 min 59 s stays 59 minutes.
  it.each([
    ['30 s', 30_000, '刚刚'],
    ['59 min 59 s', 59 * 60_000 + 59_000, '59分钟前'],
    ['exactly 1 h', 3_600_000, '1小时前'],
    ['23 h 59 min', 23 * 3_600_000 + 59 * 60_000, '23小时前'],
    ['in the future', -60_000, '刚刚'],
  ])('%s ago → %s', (_, ms, text) => expect(ago(ms)).toBe(text))

  it('exactly 24 h ago shows the local date without leading zeros', () => {
    expect(ago(24 * 3_600_000)).toBe('2026-12-21')
    expect(zrDateFormat(new Date(2026, 0, 5, 8).getTime(), now)).toBe('2026-1-5')
  })

  it.each([[undefined], [null], ['abc'], [{}]])('unreadable %j shows nothing', (v) =>
    expect(zrDateFormat(v, now)).toBe(''),
  )
})

describe('hidePhone', () => {
  // The first three characters stay, four stars follow, and the rest resumes at the eighth:
  // "12345" has nothing left there, and "12" is too short to mask.
  it.each([
    ['13813813813', '138****3813'],
    ['13800001380', '138****1380'],
    ['12345', '123****'],
    ['12', '12'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (phone, masked) => expect(hidePhone(phone)).toBe(masked))
})

describe('maxLike', () => {
  // Below the cap the number itself comes back, not a text; 0 is a real count, unlike a missing
  // value.
  it.each([
    [9999, 9999],
    [10000, '9999+'],
    ['12000', '9999+'],
    [0, 0],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (n, out) => expect(maxLike(n)).toBe(out))
})

describe('htmlFilter', () => {
  // Whitespace and `&nbsp;` go along with the tags, but other entities stay undecoded.
  it.each([
    ['<p>hello world</p>', 'helloworld'],
    ['<div>\n\ta&nbsp;b&NBSP;</div>', 'ab'],
    ['a &amp; b', 'a&amp;b'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (html, text) => expect(htmlFilter(html)).toBe(text))
})

describe('money', () => {
  // In floating point 0.1 × 3 is 0.30000000000000004, so the "0.3" row fails for a plain product.
  // Trailing zeros are dropped here: 6.00 × 2 reads "12".
  it.each([
    [{ price: '19.9', num: 3 }, '59.7'],
    [{ price: 12.5, num: 1 }, '12.5'],
    [{ price: '6.00', num: 2 }, '12'],
    [{ price: 0.1, num: 3 }, '0.3'],
    [{ price: '1.15', quantity: 1 }, '1.15'],
    [{ price: 'abc', num: 1 }, ''],
    [{ price: '5' }, ''],
    [null, ''],
  ])('totalPrice %j → %s', (line, text) => expect(totalPrice(line as never)).toBe(text))

  // Unlike totalPrice, the sum keeps two decimals. Unchecked and unreadable lines add nothing, and
  // an empty list is "0.00" while a missing one is empty text.
  it.each([
    [
      [
        { price: 1.15, quantity: 1, checked: true },
        { price: 19.9, quantity: 1, checked: true },
      ],
      '21.05',
    ],
    [[{ price: 5, quantity: 2, checked: true }], '10.00'],
    [[{ price: 0.5, quantity: 1, checked: true }], '0.50'],
    [
      [
        { price: 0.1, quantity: 1, checked: true },
        { price: 0.2, quantity: 1, checked: true },
      ],
      '0.30',
    ],
    [[{ price: 99, quantity: 1, checked: false }], '0.00'],
    [[], '0.00'],
    [[null, { price: 'x', quantity: 1, checked: true }, { price: '2', quantity: 1, checked: 1 }], '2.00'],
    [undefined, ''],
  ])('totalPriceAll %j → %s', (lines, text) => expect(totalPriceAll(lines)).toBe(text))

  // 1.005 is stored slightly below its decimal value, so `toFixed(2)` would give "1.00"; the row
  // demands rounding by the written digits.
  it.each([
    [1.005, '1.01'],
    ['2.345', '2.35'],
    [3, '3'],
    ['0.10', '0.1'],
    [-1.5, '-1.5'],
    ['', ''],
  ])('getFloatTwo %j → %s', (v, text) => expect(getFloatTwo(v)).toBe(text))

  // Extra decimals are cut, not rounded: 12.999 gives 12.99.
  it.each([
    ['12.345', '12.34'],
    ['12.999', '12.99'],
    ['.5', '0.5'],
    ['007', '7'],
    // long amounts stay digit for digit: no trip through a float
    ['12345678901234567', '12345678901234567'],
    ['9'.repeat(21), '9'.repeat(21)],
    ['00012345678901234567.899', '12345678901234567.89'],
    ['abc', ''],
    ['', ''],
  ])('cutToCents %j → %j', (typed, cut) => expect(cutToCents(typed)).toBe(cut))

  it('toCents reads decimal text exactly', () => {
    expect(toCents('0.29')).toBe(29)
    // 0.29 * 100 is 28.999999999999996 in floating point, so cutting the product would give 28.
    expect(toCents(0.29)).toBe(29)
    expect(toCents(' 1,000 ')).toBeNull()
  })
})
