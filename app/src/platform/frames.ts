/** Embedded frames and their text messages. The lottery frame marks itself with a data attribute. */
export const LOTTERY_FRAME_ATTR = 'data-lottery-frame'

/** The lottery frame's window, the one sender whose messages the app takes. */
export function lotteryFrameWindow(): Window | null {
  return document.querySelector<HTMLIFrameElement>(`iframe[${LOTTERY_FRAME_ATTR}]`)?.contentWindow ?? null
}

export function postToLotteryFrame(message: string, origin: string): void {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[${LOTTERY_FRAME_ATTR}]`)
  if (!frame?.contentWindow || !origin) return
  frame.contentWindow.postMessage(message, origin)
}

export function onFrameMessage(handler: (e: MessageEvent) => void): () => void {
  window.addEventListener('message', handler)
  return () => window.removeEventListener('message', handler)
}
