import { APP, isWechatMode, settings } from './app-config'
import { flags } from './flags'
import { createNavigation } from './navigation'
import { createDoubleExit } from './exit'
import { httpRequest, setLoginOpener } from './request'
import { getLoginRecord } from '../utils/storage'
import { Tips } from '../utils/tips'
import { overlay, setOverlayDriver } from '../utils/overlay'
import { firstLoadOver, lazyIndicator } from './lazyIndicator'
import { createPrefetch, whenPageIdle } from './prefetch'
import { backKeys, PRIORITY } from '../utils/backKeys'
import { createTapShield, POPUP_QUIET_MS } from './tapShield'
import { exitApp } from '../platform/shell'
import { wechatAuthTried } from '../platform/wechat'
import type { ScreenEntry } from './routes'
import type { Component } from 'vue'
import HomeLayout from '../templates/index/tab-index.vue'

setOverlayDriver(
  lazyIndicator(
    () => import('../utils/toolkitOverlay'),
    firstLoadOver(),
    new Promise<void>((ready) => whenPageIdle(ready)),
  ),
)

const placeholder = () => import('../components/common/NotBuiltScreen.vue')

// asked for as soon as the app runs, so it is in by the first tap; the home does not wait for it
let layoutTable: Promise<typeof import('./layouts').layouts> | null = null
const loadLayoutTable = () =>
  (layoutTable ??= import('./layouts').then(
    (m) => m.layouts,
    (e: unknown) => {
      // the next screen opened asks again
      layoutTable = null
      throw e
    },
  ))
loadLayoutTable().catch((e: unknown) => console.warn('screen table not loaded yet', e))

function loadLayout(entry: ScreenEntry): () => Promise<Component> {
  // the home tab is the first screen of nearly every start: it ships with the first load instead of
  // costing another round trip
  if (entry.layout === 'index/tab-index') return () => Promise.resolve(HomeLayout)
  return () =>
    loadLayoutTable()
      .then((table) => (table[`../templates/${entry.layout}.vue`] ?? placeholder)())
      .then((m) => m.default)
}

export const lotteryOrigin = (): string => {
  try {
    return new URL(APP.duobaoUrl).origin
  } catch {
    return ''
  }
}

/**
 * What the app asks of the lottery frames as a whole: the back key's "goBack" to the tab's frame, and
 * the start step's handler of their messages. No lottery frame exists before the lottery screens'
 * code has loaded, so that code fills these in, and the frame code stays out of the first load.
 */
export const lotteryFrames: {
  post?: (message: string) => void
  onMessage?: (e: MessageEvent) => void
} = {}

export const doubleExit = createDoubleExit({
  toast: (text, ms) => Tips.showTips(text, ms),
  exit: exitApp,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
})

const tapShield = createTapShield({ doc: document })
// every pop-up, dialog and panel holds a back-key handler while it is open: its first moments and the
// moments after it closes (the screen under the finger again) take no taps
backKeys.onChange((priority) => {
  if (priority >= PRIORITY.overlay) tapShield.quiet(POPUP_QUIET_MS)
})

export const navigation = createNavigation({
  loadLayout,
  isLoggedIn: () => !!getLoginRecord(),
  // WeChat users are let through on WeChat's login; one who refused it logs in like anyone else
  isWechat: () => APP.is_wechat && !(wechatAuthTried() && !getLoginRecord()),
  toast: (t) => Tips.showTips(t),
  hideOverlay: () => overlay.hide(),
  backKeys,
  doubleExit: (source) => doubleExit.press(source),
  postToLottery: (msg) => lotteryFrames.post?.(msg),
  lotteryOrigin,
  shield: tapShield,
})

export const nav = navigation.nav

const prefetchNext = createPrefetch({
  load: (entry) => loadLayout(entry)(),
  loggedIn: () => !!getLoginRecord(),
  whenIdle: whenPageIdle,
})
navigation.router.afterEach((to, _from, failure) => {
  if (!failure && typeof to.name === 'string') prefetchNext(to.name)
})

setLoginOpener(() => void nav.open('login'))

export { httpRequest }

export { APP, flags, settings, isWechatMode }
