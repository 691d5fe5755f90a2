// the design tokens come with the app: the frame the HTML draws first needs none of them
import '../styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import { APP, flags, httpRequest, lotteryFrames, navigation, nav, settings } from './services'
import { runStartSteps } from './bootstrap'
import { Storage } from '../utils/storage'
import { loaddingToOverlay, onLoadding } from '../utils/overlay'
import { getAppVersion, isInApp, keyboard, onDeviceReady, onShellEvent, statusBar } from '../platform/shell'
import { getZRPush } from '../plugins/ZRPush'
import { getZrwechat } from '../plugins/zrwechat'
import { installFilters } from '../utils/filter'
import { netNotice, watchOnline } from '../utils/netNotice'
import { markWechatAuthTried, wechatAuthTried } from '../platform/wechat'
import { whenPageIdle } from './prefetch'

/** Builds the Vue app, runs the start steps, then shows the default screen. */
export function startApp(mountPoint: string): void {
  try {
    watchOnline(netNotice, window)
    // nothing is typed before the first screen has settled: its code is not part of the first load
    whenPageIdle(() => void import('./keyboardReveal').then((m) => m.installKeyboardReveal(window)))
    const app = createApp(App)
    app.use(navigation.router)
    installFilters(app)
    runStartSteps({
      app: APP,
      settings,
      flags,
      storage: Storage,
      http: httpRequest,
      page: {
        href: () => window.location.href,
        cookies: () => document.cookie,
        redirect: (url) => window.location.replace(url),
        authTried: wechatAuthTried,
        markAuthTried: markWechatAuthTried,
      },
      push: getZRPush(),
      zrwechat: getZrwechat(),
      getAppVersion,
      nav: {
        open: (name, params) => void nav.open(name, params),
        // header back buttons call nav.goBack directly; nothing global to install in a module world
        installGoBack: () => undefined,
        installGuard: navigation.installGuard,
        installBackKey: () => navigation.installBackKey((h) => onShellEvent('backbutton', h)),
        installFrameMessages: () => navigation.installFrameMessages((h) => (lotteryFrames.onMessage = h)),
      },
      installLoadding: () => onLoadding(loaddingToOverlay),
      onPlatformReady: (fn) => {
        if (isInApp()) onDeviceReady(fn)
      },
      shellControls: isInApp()
        ? {
            hideAccessoryBar: keyboard.hideAccessoryBar,
            disableScroll: keyboard.disableScroll,
            styleLightContent: statusBar.styleLightContent,
          }
        : undefined,
    })
    void navigation.router.isReady().then(() => {
      app.mount(mountPoint)
      // the bench reads when the first screen was drawn by the app
      performance.mark('pelora:app-mounted')
    })
  } catch (e) {
    console.error('start-up failed', e)
  }
}
