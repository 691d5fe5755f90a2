/*
 * Pins the signing rules down with fixed texts: how bytes are escaped, which fields enter the
 * signed text and in what order, and which received signs are turned down. The expected digests
 * are taken by a local md5 helper over text written out here, so a change in signText shows up as
 * a failure.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { percentEncode, signFields, signText, verifySign } from './sign.js'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const T = '1700000000000'

describe('percentEncode', () => {
  it.each([
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['小佩', '%E5%B0%8F%E4%BD%A9'],
    ['é\n', '%C3%A9%0A'],
  ])('%j -> %s', (input, encoded) => {
    // Escaping goes by UTF-8 byte, not by character: é gives two escapes, and the newline needs
    // its leading zero to become %0A.
    expect(percentEncode(input)).toBe(encoded)
  })
})

describe('signText and signFields', () => {
  it.each([
    ['the {type: 1} record', { type: 1, time: T }, `app_key=K&time=${T}&type=1`],
    // whole pair texts sort by code unit: "1" (0x31) comes before "=" (0x3D)
    ['a1 before a', { a: 'x', a1: 'y', time: T }, `a1=y&a=x&app_key=K&time=${T}`],
    [
      'spaces, Chinese and & are percent-encoded',
      { name: '小佩 & 阿罗', time: T },
      `app_key=K&name=%E5%B0%8F%E4%BD%A9%20%26%20%E9%98%BF%E7%BD%97&time=${T}`,
    ],
    [
      'numbers and booleans as text',
      { n: 12.5, ok: true, no: false, time: T },
      `app_key=K&n=12.5&no=false&ok=true&time=${T}`,
    ],
    [
      'null/undefined left out, empty kept, sign dropped',
      { gone: null, absent: undefined, empty: '', sign: 'abc', time: T },
      `app_key=K&empty=&time=${T}`,
    ],
  ])('%s', (_name, fields, text) => {
    // The text is compared before the digest because a failure here shows which pair differs,
    // while two digests show only that something does.
    expect(signText(fields, 'K')).toBe(text)
    expect(signFields(fields, 'K')).toBe(md5(text))
  })
})

describe('verifySign', () => {
  const fields = { uid: '1', nickname: '小佩', time: T }
  const good = md5(`app_key=K&nickname=%E5%B0%8F%E4%BD%A9&time=${T}&uid=1`)

  it('accepts the digest in either case', () => {
    expect(verifySign(fields, good, 'K')).toBe(true)
    expect(verifySign(fields, good.toUpperCase(), 'K')).toBe(true)
  })

  it.each([
    ['missing sign', fields, undefined, 'K'],
    ['not hex', fields, 'z'.repeat(32), 'K'],
    ['truncated', fields, good.slice(0, 31), 'K'],
    ['other key', fields, good, 'L'],
    ['changed field', { ...fields, uid: '2' }, good, 'K'],
    ['added field', { ...fields, extra: '' }, good, 'K'],
    ['app_key sent along', { ...fields, app_key: 'K' }, good, 'K'],
  ])('rejects: %s', (_name, f, sign, key) => {
    // A missing, non-hex or truncated sign must be refused by the format test, since
    // timingSafeEqual throws on buffers of unequal length. The added empty field is refused
    // because empty values are signed too.
    expect(verifySign(f, sign, key)).toBe(false)
  })
})
