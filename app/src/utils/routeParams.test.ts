/*
 * Runs readParam over a table of route text, key and expected value.
 */
import { describe, expect, it } from 'vitest'
import { readParam } from './routeParams'

describe('readParam', () => {
  // An absent key gives undefined but an empty value gives ''; "%E5%ZZ" makes decodeURIComponent
  // throw, so the raw text comes back.
  it.each([
    ['orderId=12&payType=1', 'orderId', '12'],
    ['orderId=12&payType=1', 'payType', '1'],
    ['ORDERID=12&PAYTYPE=1', 'orderId', '12'],
    ['payType=2&orderid=7', 'orderId', '7'],
    ['xorderId=5&orderId=6', 'orderId', '6'],
    ['note=%E5%A5%BD%20a&orderId=1', 'note', '好 a'],
    ['orderId=12', 'payType', undefined],
    ['orderId=&payType=2', 'orderId', ''],
    ['orderId=%E5%ZZ', 'orderId', '%E5%ZZ'],
    [undefined, 'orderId', undefined],
    ['', 'orderId', undefined],
  ])('%j [%s] → %j', (text, key, value) => expect(readParam(text, key)).toBe(value))
})
