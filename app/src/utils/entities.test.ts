/*
 * Checks which references decodeEntities turns into characters and which stay as written, such as
 * surrogates, zero and unknown names.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntities } from './entities'

describe('decodeEntities', () => {
  // Replaced text is not scanned again, so `&amp;lt;` stops at `&lt;`.
  it.each([
    ['第&nbsp;1&nbsp;次', '第\u00a01\u00a0次'],
    ['&amp;lt;', '&lt;'],
    ['&#60;b&#x3E;', '<b>'],
    ['&#55296;&#0;&#x110000;', '&#55296;&#0;&#x110000;'],
    ['&unknown; &amp', '&unknown; &amp'],
  ])('%j reads %j', (raw, text) => expect(decodeEntities(raw)).toBe(text))
})
