/*
 * Checks md5 against fixed digests and then against Node's createHash, which acts as the reference
 * for generated texts and for text outside ASCII.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const node = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('the standard’s own example %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // the lengths around a block's end, where the padding spills into a second block
  it('agrees with Node’s digest at every length up to three blocks, and on non-ASCII text', () => {
    const wrong: number[] = []
    for (let n = 0; n <= 200; n++) {
      // Codes stay within 33 to 126, one UTF-8 byte each, so n is also the byte length: 55 bytes
      // still fit one block, 56 need a second.
      const text = Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 7 + n) % 94))).join('')
      if (md5(text) !== node(text)) wrong.push(n)
    }
    expect(wrong).toEqual([])
    expect(md5('星岚 X30 👍')).toBe(node('星岚 X30 👍'))
  })
})
