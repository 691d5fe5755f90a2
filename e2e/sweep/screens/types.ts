import type { Page } from '@playwright/test'
import type { StandIn } from '../../standin'

// What an entry of the sweep's table says: a screen, the methods it sends, the fields it shows.

export interface SweptMethod {
  name: string
  /** the user's step that sends the method; absent when the screen sends it as it opens */
  act?: (page: Page, stand: StandIn) => Promise<void>
  /** inputs whose typed text must survive any answer while the screen stays: [selector, text] */
  keeps?: Array<[selector: string, text: string]>
  /**
   * The user's step is refused by the real backend (no code was asked for, a wrong password), so no
   * payload of a success is seen: it is swept with the faults a refusal can carry.
   */
  refused?: true
  /** backend state put back before each visit, where the step leaves a mark that stops the next one */
  before?: (stand: StandIn) => Promise<void>
  /**
   * The step uploads a file: a transfer that got no answer is said by the upload's own toast too (its
   * error in words, "上传失败：…"), besides the network notice.
   */
  upload?: true
}

export interface SweptScreen {
  /** the row label in the sweep's table */
  id: string
  /** the screen's name in the screen table */
  name: string
  /** route after "#" */
  route: string
  /** layout under app/src/templates, without .vue */
  layout: string
  login: boolean
  /** the login record keeps only these fields (as WeChat's cookies give it); all of them when absent */
  loginFields?: string[]
  methods: SweptMethod[]
  /** how the screen is left: its header back button (and the button of a dialog it asks), or (tab screens) another tab */
  exit: { back: string; confirm?: string } | { tab: string }
  /** store entries the screen is handed before it opens */
  storage?: Record<string, unknown>
  /** backend state the screen needs (made once per stand-in); returns the route to open instead of `route` */
  prepare?: (stand: StandIn) => Promise<string>
  /**
   * A further look after the first checks: user steps that show more of the payload (a panel, a
   * choice), each followed by the text checks; the last step leaves the screen as it was.
   */
  probe?: { name: string; steps: Array<(page: Page) => Promise<void>> }
}

/** A field shown as rich text or followed as a link, and how a user would follow it. */
export interface HostileField {
  screen: string
  method: string
  path: string
  /** further fields that make the payload reach the place, e.g. the banner kind that opens a link */
  also?: Record<string, unknown>
  kind: 'rich' | 'link'
  /** what a user taps to follow the link */
  tap?: string
  /** where the rich text is shown */
  within?: string
  /** the user's steps that make the screen ask for the field and follow it (a payment's cashier) */
  act?: (page: Page) => Promise<void>
}
