/**
 * The one app-wide loading indicator. Screens raise the `loadding` event; the handler installed at
 * start turns it into the toolkit's indicator. No counting: every show replaces, every hide hides.
 */
export interface OverlayDriver {
  show(text: string | undefined, backdrop: boolean): void
  hide(): void
}

export type LoaddingFlag = 'false' | 'noBackdrop' | 'true' | (string & {})
export type LoaddingHandler = (flag: LoaddingFlag, text?: string) => void

let handler: LoaddingHandler | null = null
let driver: OverlayDriver | null = null

/** Installed once at start. */
export function onLoadding(h: LoaddingHandler | null): void {
  handler = h
}

/** Raises the overlay event; anything that can raise it is a "screen" for the request layer. */
export function raiseLoadding(flag: LoaddingFlag, text?: string): void {
  handler?.(flag, text)
}

export function setOverlayDriver(d: OverlayDriver | null): void {
  driver = d
}

/** Direct control, for screens that show their own text with the backdrop. */
export const overlay = {
  show(text?: string, backdrop = true) {
    driver?.show(text, backdrop)
  },
  hide() {
    driver?.hide()
  },
}

/** The event's meaning: "false" hides, "noBackdrop" shows without a backdrop, anything else with one. */
export function loaddingToOverlay(flag: LoaddingFlag, text?: string): void {
  if (flag === 'false') overlay.hide()
  else overlay.show(text, flag !== 'noBackdrop')
}

/** What the request layer needs of "the screen": somewhere to raise the overlay event. */
export interface LoaddingScope {
  loadding(flag: LoaddingFlag, text?: string): void
  /** the direct hide the login variants add; the shared indicator's when absent */
  hideOverlay?(): void
}

export const appScope: LoaddingScope = { loadding: raiseLoadding }
