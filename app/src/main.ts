import { APP } from './base/app-config'
import { earlyAnswers, httpRequest } from './base/request'
import { sendFirstCalls } from './base/firstCalls'
import { drawBootBanner } from './base/bootBanner'
import { wechatAuthTried } from './platform/wechat'
import { afterFirstPaint, webEditionWanted } from './base/webEditionStart'

// The entry is small on purpose: the home's first calls leave from here first, then the rest of the
// code is asked for (asked for by the HTML alongside the entry, it took bandwidth from it and the
// calls left later); the app itself starts once the first banner has been drawn, or after a short
// wait at most.
const START_WAIT_MS = 800

const firstBannerDrawn = sendFirstCalls({
  app: APP,
  http: httpRequest,
  early: earlyAnswers,
  page: { hash: location.hash, href: location.href, cookies: document.cookie, authTried: wechatAuthTried() },
  showFirstBanner: drawBootBanner,
})

const appCode = import('./base/app')
// a failure is reported where the app would start
appCode.catch(() => undefined)

Promise.race([firstBannerDrawn, new Promise((done) => setTimeout(done, START_WAIT_MS))])
  .then(() => {
    performance.mark('pelora:app-start')
    return appCode
  })
  .then(
    (m) => m.startApp('#app'),
    (e: unknown) => console.error('start-up failed', e),
  )

afterFirstPaint(() => {
  void import('./base/dialogAccess').then((m) => m.watchDialogs(document))
  if (webEditionWanted()) void import('./base/webEdition').then((m) => m.startWebEdition())
})
