import type { FrameCtx } from '../../base/screen'
import { bridgeSharer, readFrameRequest } from '../yiyuan/lottery'
import { recordFrame } from '../yiyuan/recordFrame'

/** Prizes won: the web app asks for the address list (to ship a prize) and for shares. */
export function myYiyuanPrizeCtrl(ctx: FrameCtx) {
  const screen = recordFrame(ctx, 'prize', () => ['winningRecord'])
  const sharer = bridgeSharer(ctx)
  screen.frame.listen((text) => {
    const req = readFrameRequest(text)
    if (req?.kind === 'address') void ctx.nav.open('address')
    // without the bridge (a browser) a share asks for nothing
    else if (req?.kind === 'share') sharer.share(req, () => screen.frame.send('shareSuccess'))
  })
  return {
    ...screen,
    band: () => false,
    enter() {
      sharer.release()
      screen.enter()
    },
  }
}

export type MyYiyuanPrizeCtrl = ReturnType<typeof myYiyuanPrizeCtrl>
