import { APP } from './base/app-config'
import { startFirstScript } from './base/firstScript'
import type { BootFiles } from './base/bootRoutes'
import { wechatAuthTried } from './platform/wechat'
import { sendEarly } from './utils/earlyAnswers'
import { fetchTransport } from './utils/wire'

// The page's first script: built into the HTML's head by vite.boot.ts, so the first screen's calls
// leave as soon as the HTML is in, not once the entry has come. Kept small: every page carries it.

declare const __BOOT_FILES__: BootFiles[]

window.peloraEarly = startFirstScript({
  app: APP,
  doc: document,
  files: __BOOT_FILES__,
  on: (event, fn) => addEventListener(event, fn),
  page: {
    hash: location.hash,
    href: location.href,
    cookies: document.cookie,
    authTried: wechatAuthTried(),
  },
  send: (method, fields) => sendEarly(fetchTransport, APP, method, fields, Date.now()),
})
