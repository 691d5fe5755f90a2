/**
 * What ties a screen's services to its showings: an answer may arrive after its screen was left or
 * shown again, and then it must not move the user (navigate, leave the page) or end an indicator the
 * screen now showing relies on. Screens get this through `ctx` without doing anything themselves.
 */
import { reactive } from 'vue'
import type { DialogOwner } from '../utils/dialogs'
import type { LoaddingFlag, LoaddingScope } from '../utils/overlay'
import { getLoginRecord, type StorageService } from '../utils/storage'
import type { TipsService } from '../utils/tips'

export interface Presence extends DialogOwner {
  /** counts the showings: every entry of the screen starts a new one */
  entry(): number
  /** true: a new showing begins; false: the screen is left */
  set(shown: boolean): void
  onEnter(fn: () => void): () => void
  /** runs `fn` as a callback of a request sent during showing `entry` */
  during<T>(entry: number, fn: () => T): T
  /** the screen is shown and no stale request's callback is running */
  acting(): boolean
  /** showing `entry` is the one on screen */
  current(entry: number): boolean
  /** the showing the code now running belongs to: a request's, inside its callbacks */
  caller(): number
}

export function createPresence(): Presence {
  let shown = true
  let entry = 0
  let running: number | null = null
  const onLeave = new Set<() => void>()
  const onEnter = new Set<() => void>()
  const presence: Presence = {
    shown: () => shown,
    entry: () => entry,
    onLeave(fn) {
      onLeave.add(fn)
      return () => onLeave.delete(fn)
    },
    onEnter(fn) {
      onEnter.add(fn)
      return () => onEnter.delete(fn)
    },
    set(v) {
      shown = v
      if (v) {
        entry += 1
        for (const fn of [...onEnter]) fn()
      } else for (const fn of [...onLeave]) fn()
    },
    during(e, fn) {
      const outer = running
      running = e
      try {
        return fn()
      } finally {
        running = outer
      }
    },
    acting: () => shown && (running === null || running === entry),
    current: (e) => shown && e === entry,
    caller: () => running ?? entry,
  }
  return presence
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- wraps every request variant, whatever its payload types
type AnyCb = ((...args: any[]) => void) | undefined

/** A callback that runs as part of showing `entry`. */
function within(p: Presence, entry: number, cb: AnyCb): AnyCb {
  return cb && ((...args: unknown[]) => p.during(entry, () => cb(...args)))
}

type Send = (method: string, params?: Record<string, unknown>, s?: AnyCb, f?: AnyCb, fin?: AnyCb) => unknown
type ScopedSend = (
  screen: LoaddingScope,
  method: string,
  params?: Record<string, unknown>,
  s?: AnyCb,
  f?: AnyCb,
  fin?: AnyCb,
) => unknown

/** A request whose callbacks know the showing they belong to. */
export function scopedPost<F extends Send>(p: Presence, send: F): F {
  const scoped: Send = (method, params, s, f, fin) => {
    const e = p.entry()
    return send(method, params, within(p, e, s), within(p, e, f), within(p, e, fin))
  }
  return scoped as F
}

/**
 * An overlay request: the indicator it raises and ends belongs to the showing that sent it, so an
 * answer that comes after the screen was left or shown again leaves the indicator alone.
 */
export function scopedOverlayPost<F extends ScopedSend>(
  p: Presence,
  send: F,
  raise: (flag: LoaddingFlag, text?: string) => void,
  hide: () => void,
) {
  return (method: string, params?: Record<string, unknown>, s?: AnyCb, f?: AnyCb, fin?: AnyCb): void => {
    const e = p.entry()
    const scope: LoaddingScope = {
      loadding: (flag, text) => void (p.current(e) && raise(flag, text)),
      hideOverlay: () => void (p.current(e) && hide()),
    }
    send(scope, method, params, within(p, e, s), within(p, e, f), within(p, e, fin))
  }
}

/** An action that moves the user; dropped when it comes from a screen no longer shown, or a stale answer. */
export function whileActing<A extends unknown[], R>(p: Presence, fn: (...args: A) => R, idle: R) {
  return (...args: A): R => {
    if (p.acting()) return fn(...args)
    console.info('a screen that is no longer shown asked to move on; ignored')
    return idle
  }
}

/**
 * The busy state of a button that creates, pays or sends: busy from the tap; free again when the
 * request ends without success; once it succeeded (and the screen moves on) it stays busy until the
 * screen is shown again, so taps that land while the next screen is on its way send nothing.
 */
export interface SendLatch {
  readonly busy: boolean
  /** the tap: false (do nothing) while busy */
  begin(): boolean
  /**
   * The tap of a call sent as the logged-in user. Without a login the request layer sends nothing
   * and never ends the call, so the button is not locked: "请先登录", the login opens, false.
   */
  beginAsUser(): boolean
  /**
   * It went through: stay busy until the screen is shown again. False when the answer came after its
   * showing ended (the user went back while it was on its way): nothing may move the user then, and
   * `lateText` tells what was made, so the user knows to look for it.
   */
  hold(lateText?: string): boolean
  /** the request ended: free again unless it went through */
  end(): void
  /** free at once, whatever happened (a panel opened afresh) */
  release(): void
}

/** What a latch needs of its screen besides the showings. */
export interface LatchServices {
  /** true with a login; without one the user is asked to log in */
  loginOrAsk(): boolean
  toast(text: string): void
}

const NO_SERVICES: LatchServices = { loginOrAsk: () => true, toast: () => undefined }

/** A screen's services as its latches use them. */
export function latchServices(s: {
  storage: StorageService
  tips: TipsService
  nav: { open(name: 'login'): unknown }
}): LatchServices {
  return {
    loginOrAsk() {
      if (getLoginRecord(s.storage)) return true
      s.tips.showTips('请先登录')
      void s.nav.open('login')
      return false
    },
    toast: (text) => s.tips.showTips(text),
  }
}

export function createSendLatch(p: Presence, services: LatchServices = NO_SERVICES): SendLatch {
  let held = false
  let entry = -1
  const latch = reactive({
    busy: false,
    begin() {
      if (latch.busy) return false
      latch.busy = true
      held = false
      entry = p.entry()
      return true
    },
    beginAsUser() {
      return !latch.busy && services.loginOrAsk() && latch.begin()
    },
    // a late answer of an earlier showing neither holds nor frees what this showing began
    hold(lateText?: string) {
      const from = p.caller()
      if (latch.busy && from === entry) held = true
      if (p.current(from)) return true
      if (lateText) services.toast(lateText)
      return false
    },
    end() {
      if (p.caller() === entry && !held) latch.busy = false
    },
    release() {
      held = false
      latch.busy = false
    },
  })
  p.onEnter(() => latch.release())
  return latch
}
