/*
 * Runs the input checks over tables of literal values. The two number checks differ only in the
 * length they accept; the last two groups turn on surrogate pairs, counted as one character when
 * whole and refused when halved.
 */
import { describe, expect, it } from 'vitest'
import { charCount, isMobile, isRecoveryMobile, unreadableRefusal } from './validate'

describe('mobile numbers', () => {
  // The full-width row fails because `\d` matches ASCII digits only, and the bare number because
  // the type is tested before the pattern.
  it.each([
    ['13800000001', true],
    ['14512345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['12812345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['10012345678', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    ['138 0000000', false],
    [' 13800000001', false],
    ['１３８００００００００１', false],
    ['', false],
    [13800000001, false],
    [null, false],
  ])('%j → %s', (text, ok) => expect(isMobile(text)).toBe(ok))
})

describe('numbers for password recovery', () => {
  // 1380000 is the shortest that passes: two leading digits plus the minimum of five. 138000 has
  // one too few.
  it.each([
    ['13800000001', true],
    ['1380000000', true],
    ['1380000', true],
    ['138000', false],
    ['138000000012', false],
    ['12800000001', false],
    ['16600000001', false],
    ['1380000000a', false],
    ['', false],
    [13800000001, false],
  ])('%j → %s', (text, ok) => expect(isRecoveryMobile(text)).toBe(ok))
})

describe('characters counted as read', () => {
  it.each([
    ['secret', 6],
    ['😀😀😀', 3],
    ['密码😀', 3],
    ['', 0],
  ])('%j has %i', (text, n) => expect(charCount(text)).toBe(n))
})

describe('texts that cannot be sent', () => {
  it.each<[string, unknown[], unknown[], string]>([
    ['plain texts', ['屏幕有坏点', 'Pelora 2'], ['secret1'], ''],
    ['whole emoji', ['😀👍🏽'], ['😀😀😀'], ''],
    ['no texts', [], [], ''],
    ['a field that is no text', [undefined, 3], [null], ''],
    ['a lone first half', ['坏\uD83D点'], [], '内容包含无法识别的字符'],
    ['a lone second half', ['\uDE00'], [], '内容包含无法识别的字符'],
    ['an emoji cut at its end', ['ok😀'.slice(0, -1)], [], '内容包含无法识别的字符'],
    ['two first halves', ['\uD83D\uD83D\uDE00'], [], '内容包含无法识别的字符'],
    ['in a password', ['fine'], ['secret\uD800'], '密码包含无法识别的字符'],
    ['in a text and a password', ['\uDE00'], ['\uD800'], '内容包含无法识别的字符'],
  ])('%s → %j', (_, texts, passwords, refusal) => expect(unreadableRefusal(texts, passwords)).toBe(refusal))
})
