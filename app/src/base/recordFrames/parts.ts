import type { DrawDeps } from '../bootRecord'
import { isPictureAddress } from '../../utils/read'
import { whenPainted } from '../painted'

/**
 * What a record's drawer is handed: the frame the HTML drew and the record's payload. Each kind's
 * drawer is a chunk of its own, so a product link does not wait for the post's or the article's code.
 */
export interface FrameParts {
  frame: HTMLElement
  part<E extends HTMLElement>(selector: string): E | null
  /** sets a part's text (never markup) and hands the part back */
  text(selector: string, value: string): HTMLElement | null
  /** takes the skeleton lines away once the text is in */
  done(): void
  /**
   * settles once `el` has been painted (base/painted.ts); handed in so it comes with the frame's code
   * instead of as one more file on the link's first lines
   */
  whenPainted: typeof whenPainted
}

/** Draws the record; settles once what it drew has been painted. Calls `asked` once it wants no line. */
export type RecordDrawer = (
  parts: FrameParts,
  payload: unknown,
  deps: DrawDeps,
  asked: () => void,
) => Promise<void> | void

export function frameParts(frame: HTMLElement): FrameParts {
  const part = <E extends HTMLElement>(selector: string) => frame.querySelector<E>(selector)
  return {
    frame,
    part,
    text(selector, value) {
      const el = part(selector)
      if (el) el.textContent = value
      return el
    },
    done: () => part('.rb-sk')?.remove(),
    whenPainted,
  }
}

/** A picture address fit to ask for: http(s) or of this site. */
export const picture = (url: string) => (isPictureAddress(url) ? url : '')
