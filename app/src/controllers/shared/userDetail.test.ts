/*
 * Pins the two pure rules behind completing a login record: when the profile still has to be asked
 * for, and how its fields are merged in. Both functions are called directly on plain objects, so
 * no context or storage is needed.
 */
import { describe, expect, it } from 'vitest'
import { mergeRecord, needsDetail } from './userDetail'
import type { LoginRecord } from '../../utils/storage'

describe('record completion', () => {
  it.each([
    ['missing', {}, true],
    ['null', { phone_status: null }, true],
    ['empty text', { phone_status: '' }, true],
    ['0', { phone_status: 0 }, true],
    ['"0"', { phone_status: '0' }, true],
    ['1', { phone_status: 1 }, false],
    ['"1"', { phone_status: '1' }, false],
  ])('phone_status %s → asks: %s', (_, record, asks) => {
    // the store may hold anything: a null comes from an older client
    expect(needsDetail({ uid: 1, token: 't', ...record } as LoginRecord)).toBe(asks)
  })
})

describe('merging the profile into the record', () => {
  const record = {
    uid: 7,
    token: 'tok',
    nickname: '旧名',
    user_img: 'http://x/a.png',
    extra: { a: 1, b: 2 },
    tags: ['x', 'y', 'z'],
  }

  // Key b exists on both sides of `extra` and takes the new 3, while a survives and c is added.
  // The list `tags` is not merged by position: three entries become one.
  it('adds and replaces fields, merges nested records field by field, replaces lists whole', () => {
    expect(
      mergeRecord(record, {
        nickname: '新名',
        phone_status: 1,
        extra: { b: 3, c: 4 },
        tags: ['q'],
      }),
    ).toEqual({
      uid: 7,
      token: 'tok',
      nickname: '新名',
      user_img: 'http://x/a.png',
      phone_status: 1,
      extra: { a: 1, b: 3, c: 4 },
      tags: ['q'],
    })
  })

  it('never writes a password, at any depth, nor anything that reaches a prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key that the merge loop meets; in an object
    // literal it would set the prototype instead.
    const payload = JSON.parse(
      '{"password":"p","nested":{"password":"q","ok":1},"__proto__":{"polluted":true},"level":2}',
    ) as Record<string, unknown>
    const merged = mergeRecord(record, payload)
    expect(JSON.stringify(merged)).not.toContain('password')
    expect(merged.nested).toEqual({ ok: 1 })
    expect(merged.level).toBe(2)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
  })

  it('keeps who is logged in, and a null says nothing', () => {
    // The null `uid` is skipped during the merge, but "other" is a plain value and is merged; the
    // token survives because `mergeRecord` writes it back afterwards.
    const merged = mergeRecord(record, { uid: null, token: 'other', nickname: null, phone: '139' })
    expect(merged).toMatchObject({ uid: 7, token: 'tok', nickname: '旧名', phone: '139' })
  })
})
