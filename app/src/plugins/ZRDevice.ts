import { exec, isInApp } from '../platform/shell'

export interface ZRDeviceApi {
  /** ok when the app behind the URL scheme ("weixin://", "mqq://") is installed, fail when not */
  checkApp(scheme: string, ok?: () => void, fail?: (e?: unknown) => void): void
  echo(msg: string, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void
}

/** The device bridge, present only inside the shell. */
export function getZRDevice(): ZRDeviceApi | undefined {
  if (!isInApp()) return undefined
  return {
    checkApp: (scheme, ok, fail) => exec('ZRDevice', 'checkApp', [scheme], () => ok?.(), fail),
    echo: (msg, ok, fail) => exec('ZRDevice', 'echo', [msg], ok, fail),
  }
}
