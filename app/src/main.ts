import './styles/tokens.css'
import { APP } from './base/app-config'
import { earlyAnswers, httpRequest } from './base/request'
import { sendFirstCalls } from './base/firstCalls'
import { drawBootBanner } from './base/bootBanner'

// The entry is small on purpose: the home's first calls leave from here while the rest of the code is
// still on its way (the HTML asks for both at once); the app itself starts once the first banner has
// been drawn, or after a short wait at most.
const START_WAIT_MS = 800

const firstBannerDrawn = sendFirstCalls({
  app: APP,
  http: httpRequest,
  early: earlyAnswers,
  page: { hash: location.hash, href: location.href, cookies: document.cookie },
  showFirstBanner: drawBootBanner,
})

Promise.race([firstBannerDrawn, new Promise((done) => setTimeout(done, START_WAIT_MS))])
  .then(() => {
    performance.mark('pelora:app-start')
    return import('./base/app')
  })
  .then(
    (m) => m.startApp('#app'),
    (e: unknown) => console.error('start-up failed', e),
  )
