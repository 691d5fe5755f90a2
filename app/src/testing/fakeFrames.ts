/**
 * Lottery frames for controller tests: what the screen sent to its frame, the addresses shown and the
 * reloads, and messages played from a frame's window (the facade's own filter is tested with the
 * platform seam).
 */
import type { FramesFacade } from '../base/screen'
import type { FrameDocument, FrameRef } from '../platform/frames'

export function fakeFrames() {
  const sent: Array<{ frame: FrameRef; text: string }> = []
  const assigned: Array<{ frame: FrameRef; url: string; first: boolean }> = []
  const reloads: Array<{ frame: FrameRef; url?: string }> = []
  const listeners: Array<{ frame: FrameRef; handler: (text: string) => void }> = []
  let documentState: FrameDocument = 'marked'

  const facade: FramesFacade = {
    send: (frame, text) => void (frame.el && sent.push({ frame, text })),
    listen: (frame, handler) => void listeners.push({ frame, handler }),
    assign: (frame, url, first) => void assigned.push({ frame, url, first }),
    read: () => documentState,
    reload: (frame, url) => void reloads.push(url === undefined ? { frame } : { frame, url }),
  }

  return {
    facade,
    sent,
    assigned,
    reloads,
    /** texts the screen sent, in order */
    texts: () => sent.map((s) => s.text),
    /** what the frame's document shows from now on */
    setDocument(d: FrameDocument) {
      documentState = d
    },
    /** a message from `frame`'s window: only the listeners of that frame hear it */
    message(frame: FrameRef, text: string) {
      for (const l of listeners) if (l.frame === frame) l.handler(text)
    },
    listenerCount: () => listeners.length,
  }
}

export type FakeFrames = ReturnType<typeof fakeFrames>
