import type { FrameCtx } from '../../base/screen'
import { recordFrame } from '../yiyuan/recordFrame'

/** The user's lottery entries. */
export function myYiyuanRecordCtrl(ctx: FrameCtx) {
  const screen = recordFrame(ctx, 'record', () => ['myIndianaRecord'])
  screen.followBar()
  return {
    ...screen,
    // with the header gone, the status bar still needs its room above the frame
    band: () => screen.state.barHidden,
  }
}

export type MyYiyuanRecordCtrl = ReturnType<typeof myYiyuanRecordCtrl>
