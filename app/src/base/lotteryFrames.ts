import { onUnmounted } from 'vue'
import { lotteryFrames, lotteryOrigin } from './services'
import type { FrameCtx, FramesFacade, ScreenCtx } from './screen'
import {
  assignFrame,
  isWindowOf,
  listenToFrames,
  onLotteryFrameMessage,
  postToLotteryFrame,
  readFrameDocument,
  reloadFrame,
  sendToFrame,
} from '../platform/frames'

// the app-wide part, from the moment the first lottery screen's code is here
lotteryFrames.post = (message) => postToLotteryFrame(message, lotteryOrigin())
onLotteryFrameMessage(lotteryOrigin, (e) => lotteryFrames.onMessage?.(e))

/**
 * Gives a screen's context its lottery frames (`useScreen(ctrl, withLotteryFrames)`): texts to the
 * lottery origin only, texts from the screen's own frame window only. Its listeners go when the
 * screen is destroyed. It loads with the lottery screens, not with the app.
 */
export function withLotteryFrames(ctx: ScreenCtx): FrameCtx {
  const listeners = new Set<() => void>()
  onUnmounted(() => {
    for (const off of listeners) off()
    listeners.clear()
  })
  const frames: FramesFacade = {
    send: (f, text) => void sendToFrame(f.el, text, lotteryOrigin()),
    listen: (f, handler) =>
      void listeners.add(listenToFrames((source) => isWindowOf(f.el, source), lotteryOrigin, handler)),
    assign: (f, url, first) => assignFrame(f.el, url, first),
    read: (f) => readFrameDocument(f.el, lotteryOrigin()),
    reload: (f, url) => reloadFrame(f.el, url),
  }
  return Object.assign(ctx, { frames })
}
