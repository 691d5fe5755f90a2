import './styles/tokens.css'
import { APP } from './base/app-config'
import { earlyAnswers, httpRequest } from './base/request'
import { sendFirstCalls } from './base/firstCalls'

// The entry is small on purpose: the home's first calls leave from here while the rest of the code is
// still on its way (the HTML asks for both at once); the app itself starts once the first banner has
// been drawn, or after a short wait at most.
const START_WAIT_MS = 800

const firstBannerDrawn = sendFirstCalls({
  app: APP,
  http: httpRequest,
  early: earlyAnswers,
  page: { hash: location.hash, href: location.href, cookies: document.cookie },
  showFirstBanner(pic, title) {
    const frame = document.getElementById('boot')
    // the app has drawn the home itself already
    if (!frame) return Promise.resolve()
    const img = new Image()
    img.fetchPriority = 'high'
    img.className = 'banner'
    img.alt = title
    // the carousel's own height, so the app's first frame draws it at the same place
    img.style.height = Math.round((window.innerWidth * 470) / 1125) + 'px'
    img.src = pic
    frame.querySelector('.bar')?.after(img)
    // decoded, then painted in one frame, and that frame shown: the next frame has begun
    return new Promise((done) => {
      const next = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))
      const painted = () => next(() => next(done))
      img.addEventListener('load', () => void img.decode().then(painted, painted), { once: true })
      img.addEventListener('error', () => done(), { once: true })
    })
  },
})

Promise.race([firstBannerDrawn, new Promise((done) => setTimeout(done, START_WAIT_MS))])
  .then(() => {
    // the bench reads when the app started
    performance.mark('pelora:app-start')
    return import('./base/app')
  })
  .then(
    (m) => m.startApp('#app'),
    (e: unknown) => console.error('start-up failed', e),
  )
