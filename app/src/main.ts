import { APP } from './base/app-config'
import { afterFirstPaint, webEditionWanted } from './base/webEditionStart'
import { whenEnded } from './utils/earlyAnswers'
import { envelopeOf } from './utils/envelope'
import { netNotice } from './utils/netNotice'

// The entry is small on purpose, and asked for before anything else. The first screen's first calls
// left from the page's first script, in the HTML (src/first.ts), before this came; the request layer
// takes their answers over when the app's code has come (base/request.ts). On a shared link the
// frame's code (asked for by the first script) draws the record from its answer, and the screen's
// code comes once the frame's picture is on its way. The app starts once the first banner or the
// record has been drawn, or after a short wait at most.
const START_WAIT_MS = 800

const early = window.peloraEarly
// a call sent ahead says whether the backend answers as any call does, before its screen exists: the
// frame is what the user looks at meanwhile
whenEnded(early?.calls ?? [], (a) => (a && envelopeOf(a.text) ? netNotice.up() : netNotice.down()))

const loadApp = () => import('./base/app')
let appCode: ReturnType<typeof loadApp> | null = null
const appWanted = () => {
  if (appCode) return appCode
  appCode = loadApp()
  // a failure is reported where the app would start
  appCode.catch(() => undefined)
  return appCode
}
// the home's first banner, or a shared link's record: what the first screen shows first
const record = early?.record
const firstDrawn = record
  ? import('./base/bootRecord')
      .then((m) =>
        m.drawRecord(record.rec, record.answer, {
          doc: document,
          domain: APP.domain,
          hash: () => location.hash,
          // the screen's code once the frame's own picture is on its way
          asked: appWanted,
        }),
      )
      // without the frame's code the screen asks for its record itself
      .catch((e: unknown) => console.warn('record frame not drawn', e))
  : (early?.drawn ?? Promise.resolve())

if (!record) appWanted()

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
