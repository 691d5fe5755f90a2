import type { ScreenCtx } from '../../base/screen'

// the result screen has no header back: "返回维修中心" is its way on
export function repairPaySuccessCtrl(ctx: ScreenCtx) {
  return { backToCenter: () => void ctx.nav.open('repairCenter') }
}
