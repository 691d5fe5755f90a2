import { APP } from './base/app-config'
import { earlyAnswers, httpRequest } from './base/request'
import { sendFirstCalls } from './base/firstCalls'
import { drawBootBanner } from './base/bootBanner'
import { wechatAuthTried } from './platform/wechat'
import { afterFirstPaint, webEditionWanted } from './base/webEditionStart'

// The entry is small on purpose: the home's first calls leave from here first, then the rest of the
// code is asked for (asked for by the HTML alongside the entry, it took bandwidth from it and the
// calls left later). On a shared link the record's call leaves from the frame's own code, which the
// HTML asks for beside the entry, and the screen's code comes once the frame's picture is on its way.
// The app starts once the first banner or the record has been drawn, or after a short wait at most.
const START_WAIT_MS = 800

// on a shared link the HTML has drawn the record's frame (the class says so)
const shared = document.documentElement.classList.contains('boot-record')

const page = {
  hash: location.hash,
  href: location.href,
  cookies: document.cookie,
  authTried: wechatAuthTried(),
}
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
// the home's banners, or a shared link's record: what the first screen shows first; on a shared link
// the HTML has asked for the code that fills the frame beside this entry
const firstDrawn = shared
  ? import('./base/bootRecord')
      .then((m) =>
        m.openRecord({
          app: APP,
          http: httpRequest,
          early: earlyAnswers,
          page,
          doc: document,
          domain: APP.domain,
          // the HTML asks for the screen's code once the frame's own picture is on its way
          asked: () => {
            dispatchEvent(new Event('pelora:record-asked'))
            appWanted()
          },
        }),
      )
      // without the frame's code the screen asks for its record itself
      .catch((e: unknown) => console.warn('record frame not drawn', e))
  : sendFirstCalls({
      app: APP,
      http: httpRequest,
      early: earlyAnswers,
      page,
      showFirstBanner: drawBootBanner,
    })

if (!shared) appWanted()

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
