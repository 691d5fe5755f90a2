import { APP } from './base/app-config'
import { earlyAnswers, httpRequest } from './base/request'
import { sendFirstCalls, sendRecordCall } from './base/firstCalls'
import { recordRoute } from './base/bootRoutes'
import { drawBootBanner } from './base/bootBanner'
import { wechatAuthTried } from './platform/wechat'
import { afterFirstPaint, webEditionWanted } from './base/webEditionStart'

// The entry is small on purpose: the home's first calls (or a shared link's record call) leave from
// here first, then the rest of the code is asked for (for the home, asked for by the HTML alongside
// the entry, it took bandwidth from it and the calls left later; a shared link's screen is asked for
// by the HTML, its code being what that screen waits for); the app itself starts once the first
// banner or the record has been drawn, or after a short wait at most.
const START_WAIT_MS = 800

const page = {
  hash: location.hash,
  href: location.href,
  cookies: document.cookie,
  authTried: wechatAuthTried(),
}
// the home's banners, or a shared link's record: what the first screen shows first
const firstDrawn = Promise.all([
  sendFirstCalls({ app: APP, http: httpRequest, early: earlyAnswers, page, showFirstBanner: drawBootBanner }),
  sendRecordCall({
    app: APP,
    http: httpRequest,
    early: earlyAnswers,
    page,
    draw: (rec, answer) =>
      import('./base/bootRecord').then((m) =>
        m.drawRecord(rec, answer, {
          doc: document,
          hash: () => location.hash,
          domain: APP.domain,
          // the HTML asks for the screen's code once the frame's own picture is on its way
          asked: () => {
            dispatchEvent(new Event('pelora:record-asked'))
            appWanted()
          },
        }),
      ),
  }),
])

// a shared link's frame asks for the screen's code itself once its picture has the line
const loadApp = () => import('./base/app')
let appCode: ReturnType<typeof loadApp> | null = null
const appWanted = () => {
  if (appCode) return appCode
  appCode = loadApp()
  // a failure is reported where the app would start
  appCode.catch(() => undefined)
  return appCode
}
if (!recordRoute(page.hash)) appWanted()

Promise.race([firstDrawn, new Promise((done) => setTimeout(done, START_WAIT_MS))])
  .then(() => {
    performance.mark('pelora:app-start')
    return appWanted()
  })
  .then(
    (m) => m.startApp('#app'),
    (e: unknown) => console.error('start-up failed', e),
  )

afterFirstPaint(() => {
  void import('./base/dialogAccess').then((m) => m.watchDialogs(document))
  if (webEditionWanted()) void import('./base/webEdition').then((m) => m.startWebEdition())
})
