import type { FrameCtx } from '../../base/screen'
import { recordFrame } from '../yiyuan/recordFrame'

/** The user's prize-sharing posts: the web app is told whose, for which goods and under which title. */
export function myYiyuanMyShareCtrl(ctx: FrameCtx) {
  const screen = recordFrame(ctx, 'myShare', (login) => [
    'shareOrder',
    // keys in this order, the id as the login record holds it, no further encoding
    JSON.stringify({ uid: login.uid, goodsId: 4, pageTitle: '我的晒单' }),
  ])
  screen.followBar()
  return { ...screen, band: () => false }
}

export type MyYiyuanMyShareCtrl = ReturnType<typeof myYiyuanMyShareCtrl>
