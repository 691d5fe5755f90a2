import { vi } from 'vitest'
import type { ZrwechatApi } from '../plugins/zrwechat'

/** The shell's social and payment bridge, with both payments ending as the test says. */
export function fakeZrwechat(payments: 'ok' | 'fail' = 'ok') {
  const end = (ok?: () => void, fail?: (e?: unknown) => void) => (payments === 'ok' ? ok?.() : fail?.())
  return {
    init: vi.fn(),
    share: vi.fn(),
    login: vi.fn(),
    wechatPay: vi.fn((_record: unknown, ok?: () => void, fail?: (e?: unknown) => void) => end(ok, fail)),
    aliPay: vi.fn((_text: string, ok?: () => void, fail?: (e?: unknown) => void) => end(ok, fail)),
  } satisfies ZrwechatApi
}
