/*
 * Turns the listed push actions into functions that share one signature and hand their message and
 * two callbacks to the shell's `exec` under the name 'ZRPush'. No state is kept, and a caller must
 * handle undefined outside the shell.
 */
import { exec, isInApp } from '../platform/shell'

/** Notification as the push bridge hands it over; the shape differs per platform. */
export interface AndroidNotification {
  msg_id?: string | number
  extra?: { push_type?: string | number; id?: string | number }
}
export interface IOSNotification {
  d?: string | number
  push_type?: string | number
  id?: string | number
}
/**
 * The fields of both shapes are optional, so a reader can test either platform's fields without
 * narrowing first.
 */
export type PushNotification = AndroidNotification & IOSNotification

type Ok<T> = (value: T) => void
type Fail = (error?: unknown) => void

export interface ZRPushApi {
  init(msg: string, ok?: Ok<unknown>, fail?: Fail): void
  get_device_token(msg: string, ok?: Ok<string>, fail?: Fail): void
  is_open(msg: string, ok?: Ok<number>, fail?: Fail): void
  enable(msg: string, ok?: Ok<unknown>, fail?: Fail): void
  disable(msg: string, ok?: Ok<unknown>, fail?: Fail): void
  get_newest_notification(msg: string, ok?: Ok<PushNotification>, fail?: Fail): void
  jump_to_notification_setting(msg: string, ok?: Ok<unknown>, fail?: Fail): void
  clear_notification(msg: string, ok?: Ok<unknown>, fail?: Fail): void
}

/**
 * Each name is both the method on the api and the action sent to the shell. The cast on return
 * hides a gap: an action missing here would still compile and be undefined when called.
 */
const ACTIONS = [
  'init',
  'get_device_token',
  'is_open',
  'enable',
  'disable',
  'get_newest_notification',
  'jump_to_notification_setting',
  'clear_notification',
] as const

/** The push bridge, present only inside the shell. */
export function getZRPush(): ZRPushApi | undefined {
  if (!isInApp()) return undefined
  const api = {} as Record<(typeof ACTIONS)[number], (msg: string, ok?: Ok<never>, fail?: Fail) => void>
  for (const action of ACTIONS) {
    // `Ok<never>` lets callbacks of differing value types share one signature; the value reaches
    // them unchecked.
    api[action] = (msg, ok, fail) => exec('ZRPush', action, [msg], ok as Ok<unknown>, fail)
  }
  return api as ZRPushApi
}
