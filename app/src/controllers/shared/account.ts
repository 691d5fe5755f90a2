/**
 * What the account forms share (registration, recovery, name, password, phone): checks in a fixed
 * order, the send of a form with its busy button, and the login record written or ended after a
 * change the backend accepted. Passwords and codes only travel in the request: nothing here logs,
 * stores or routes them.
 */
import type { ScreenCtx } from '../../base/screen'
import type { SendLatch } from '../../base/screenScope'
import type { Envelope } from '../../utils/httpRequest'
import { asText, type Rec } from '../../utils/read'
import { KEYS, getLoginRecord, type LoginRecord } from '../../utils/storage'
import { MOBILE_REFUSAL } from '../../utils/validate'

export const CODE_MISSING = '请输入验证码'

/** The first refusal of checks taken in order, or '' when every one passes. */
export function firstRefusal(checks: ReadonlyArray<readonly [failed: boolean, refusal: string]>): string {
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** The number typed, when the rule takes it; otherwise the refusal is shown and null returned. */
export function numberFor(ctx: ScreenCtx, typed: string, rule: (text: string) => boolean): string | null {
  if (rule(typed)) return typed
  ctx.tips.showTips(MOBILE_REFUSAL)
  return null
}

/** Empties the named fields of a form. */
export function blank<K extends string>(form: Record<K, string>, keys: readonly K[]): void {
  for (const k of keys) form[k] = ''
}

/** Shows the first refusal; true when there was none and the form may go. */
export function passes(ctx: ScreenCtx, refusal: string): boolean {
  if (refusal) ctx.tips.showTips(refusal)
  return !refusal
}

type Res = { data?: Partial<Envelope> }

/** A refusal's own message, when it has one. */
export const toastRefusal = (ctx: ScreenCtx) => (res: Res) => ctx.tips.showTips(asText(res.data?.msg))

export interface FormSend {
  variant: 'postWithUI' | 'postWithAuth'
  method: string
  fields: Rec
  /** state true: the button stays busy (the screen moves on) unless `stay` */
  done(payload: unknown): void
  /** the screen stays after success (a step of the same screen): the button is free again */
  stay?: boolean
  /** state false or no answer; the refusal's message by default */
  refused?(res: Res): void
}

/**
 * Sends a form once: the tap does nothing while its button is busy; a login that is gone is asked for
 * instead of sending what nothing would answer.
 */
export function sendForm(ctx: ScreenCtx, latch: SendLatch, send: FormSend): void {
  if (!(send.variant === 'postWithAuth' ? latch.beginAsUser() : latch.begin())) return
  ctx.http[send.variant]<unknown>(
    send.method,
    send.fields,
    (res) => {
      if (!send.stay) latch.hold()
      send.done(res.data?.data)
    },
    send.refused ?? toastRefusal(ctx),
    latch.end,
  )
}

/**
 * Writes the fields into the login record, when the login that made the change is still the one
 * stored (not logged out, nobody else logged in meanwhile). The record as stored now, or null.
 */
export function patchRecord(ctx: ScreenCtx, asked: LoginRecord | null, patch: Rec): LoginRecord | null {
  const now = getLoginRecord(ctx.storage)
  if (!asked || !now || asText(now.uid) !== asText(asked.uid) || now.token !== asked.token) return null
  const record = { ...now, ...patch }
  ctx.storage.set(KEYS.auth, record)
  return record
}

/** A password changed or recovered: the login ends (the backend ended its sessions) and the login screen opens. */
export function endLogin(ctx: ScreenCtx): void {
  ctx.storage.remove(KEYS.auth)
  // the unread marker belonged to that login
  ctx.platform.flags.newMessage = false
  void ctx.nav.open('login')
}
