import type { ScreenCtx } from '../../base/screen'
import { KEYS, getLoginRecord, type LoginRecord } from '../../utils/storage'
import { asText, isRec, type Rec } from '../../utils/read'

/**
 * The login record is completed from `userInfo.userDetail` until it holds a bound phone: a record
 * from WeChat's cookies or an old login has no `phone_status`, and one of 0 may have been bound since.
 * Compared as a number, so "0" is 0.
 */
export function needsDetail(record: LoginRecord): boolean {
  const v = record.phone_status
  if (v === undefined || v === null || v === '') return true
  return Number(v) === 0
}

// names that would reach an object's prototype instead of a field of it
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

function mergeInto(target: Rec, patch: Rec): Rec {
  const out: Rec = { ...target }
  for (const [k, v] of Object.entries(patch)) {
    // a password never goes into the store; a null says nothing about the field
    if (UNSAFE.has(k) || k === 'password' || v === null || v === undefined) continue
    // nested records are merged field by field, lists and plain values replace what was there
    out[k] = isRec(v) ? mergeInto(isRec(out[k]) ? out[k] : {}, v) : v
  }
  return out
}

/**
 * The record with the profile merged in: its fields added or replaced, nested records field by
 * field, lists whole. Who is logged in stays as the login said: `uid` and `token` are kept.
 */
export function mergeRecord(record: LoginRecord, profile: Rec): LoginRecord {
  const merged = mergeInto(record, profile) as LoginRecord
  merged.uid = record.uid
  merged.token = record.token
  return merged
}

/**
 * Sends `userInfo.userDetail` and stores the merged record; `merged` gets it. An answer that comes
 * after a logout, or after someone else logged in, is dropped: it must not bring a login back.
 * Failures change and show nothing.
 */
export function completeRecord(
  ctx: ScreenCtx,
  variant: 'postWithAuth' | 'postWithAuthUser',
  merged: (record: LoginRecord) => void,
  /** the ask ended, whatever its answer */
  done?: () => void,
): void {
  const asked = getLoginRecord(ctx.storage)
  if (!asked) return done?.()
  ctx.http[variant]<unknown>(
    '?method=userInfo.userDetail',
    {},
    (res) => {
      const profile = res.data?.data
      const now = getLoginRecord(ctx.storage)
      if (!isRec(profile) || !now || asText(now.uid) !== asText(asked.uid) || now.token !== asked.token)
        return
      const record = mergeRecord(now, profile)
      ctx.storage.set(KEYS.auth, record)
      merged(record)
    },
    (res) => console.warn('profile unavailable', res.data?.msg ?? res.status),
    done,
  )
}
