import type { ScreenCtx } from '../../base/screen'
import { hotlineHref } from '../shared/hotline'

/** What the help block at the foot of both return screens shows: the official account and the hotline. */
export function returnHelp(ctx: ScreenCtx) {
  const { officialAccount, hotline } = ctx.platform.settings
  return { account: officialAccount, hotline, href: hotlineHref(hotline) }
}

export type ReturnHelp = ReturnType<typeof returnHelp>
