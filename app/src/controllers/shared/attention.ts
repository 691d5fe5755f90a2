import type { ScreenCtx } from '../../base/screen'
import { asNumber, asRec } from '../../utils/read'

/**
 * Asks the unread count and keeps the app-wide `newMessage` flag from it: the home, the user tab and
 * the lottery tab all do exactly this. Only an answer that gives a count changes the flag; a refusal,
 * a failed transfer or a count that cannot be read keeps the last value and shows nothing.
 */
export function askAttention(
  ctx: ScreenCtx,
  variant: 'postWithAuth' | 'postWithAuthUser',
  final?: () => void,
): void {
  ctx.http[variant]<unknown>(
    '?method=userInfo.attention',
    {},
    (res) => {
      const count = asNumber(asRec(res.data?.data).message, Number.NaN)
      if (Number.isNaN(count)) return console.warn('unread count unreadable', res.data?.data)
      ctx.platform.flags.newMessage = count > 0
    },
    (res) => console.warn('unread count unavailable', res.data?.msg ?? res.status),
    final,
  )
}
