import { APP, flags, isWechatMode, settings } from './app-config'
import { createNavigation } from './navigation'
import { createDoubleExit } from './exit'
import { createHttpRequest } from '../utils/httpRequest'
import { getLoginRecord } from '../utils/storage'
import { Tips } from '../utils/tips'
import { overlay, setOverlayDriver } from '../utils/overlay'
import { backKeys } from '../utils/backKeys'
import { exitApp } from '../platform/shell'
import { wechatAuthTried } from '../platform/wechat'
import type { ScreenEntry } from './routes'
import type { Component } from 'vue'
import HomeLayout from '../templates/index/tab-index.vue'

/**
 * The app-wide indicator, drawn by the toolkit. Its code loads on first use so the first screen does
 * not wait for it; whatever was asked for last while it loads is what shows.
 */
type Indicator = typeof import('../utils/toolkitOverlay')
let indicator: Indicator | null = null
let loadingIndicator: Promise<void> | null = null
let wanted: { text?: string; backdrop: boolean } | null = null
const applyWanted = () => {
  if (!indicator) return
  if (wanted) indicator.showIndicator(wanted.text, wanted.backdrop)
  else indicator.hideIndicator()
}
setOverlayDriver({
  show(text, backdrop) {
    wanted = { text, backdrop }
    if (indicator) return applyWanted()
    loadingIndicator ??= import('../utils/toolkitOverlay').then(
      (m) => {
        indicator = m
        applyWanted()
      },
      (e) => console.error('loading indicator failed to load', e),
    )
  },
  hide() {
    wanted = null
    applyWanted()
  },
})

// every layout under templates/ is its own chunk, loaded the first time its screen opens
const layouts: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{
  default: Component
}>(['../templates/**/*.vue', '!../templates/tabs.vue', '!../templates/index/tab-index.vue'])
const placeholder = () => import('../components/common/NotBuiltScreen.vue')

// the home tab is the first screen of nearly every start: it ships with the first load instead of
// costing another round trip
layouts['../templates/index/tab-index.vue'] = () => Promise.resolve({ default: HomeLayout })

function loadLayout(entry: ScreenEntry): () => Promise<Component> {
  const load = layouts[`../templates/${entry.layout}.vue`] ?? placeholder
  return () => load().then((m) => m.default)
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
})

export const nav = navigation.nav

/** The one shared request service. */
export const httpRequest = createHttpRequest({
  app: APP,
  toLogin: () => void nav.open('login'),
})

export { APP, flags, settings, isWechatMode }
