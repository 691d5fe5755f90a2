import { BOOT_ROUTES, RECORD_ASKED, recordRoute, type BootFiles } from './bootRoutes'
import { drawBootBanner } from './bootBanner'
import { isHomeRoute, sendFirstCalls, type FirstCalls, type FirstCallsDeps } from './firstCalls'

/**
 * The page's first script, built into the HTML (src/first.ts, vite.boot.ts) so that it runs as soon
 * as the HTML's head is in, before any other file has arrived. It chooses the frame the HTML draws
 * (the home's, or a shared link's record), asks for a shared link's code, and sends the first
 * screen's first calls; the entry and the request layer take them over (`window.peloraEarly`).
 */

declare global {
  interface Window {
    /** what the page's first script started, for the entry to take over */
    peloraEarly?: FirstCalls
  }
}

export interface FirstScriptDeps extends Omit<FirstCallsDeps, 'showFirstBanner'> {
  doc: Document
  files: readonly BootFiles[]
  /** listens on the window */
  on(event: string, fn: () => void): void
}

/** Settles once the page's body has been parsed, before the page's other scripts run. */
export const whenParsed = (doc: Document): Promise<void> =>
  new Promise((done) => {
    if (doc.readyState !== 'loading') return done()
    const check = () => {
      if (doc.readyState === 'loading') return
      doc.removeEventListener('readystatechange', check)
      done()
    }
    doc.addEventListener('readystatechange', check)
  })

function askFor(doc: Document, files: readonly string[]): void {
  for (const file of files) {
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.href = file
    doc.head.appendChild(link)
  }
}

export function startFirstScript(deps: FirstScriptDeps): FirstCalls {
  const { doc, page } = deps
  const root = doc.documentElement
  const rec = recordRoute(page.hash)
  if (isHomeRoute(page.hash)) root.classList.add('boot-home')
  else if (rec) {
    root.classList.add('boot-record', 'boot-' + rec.route.kind)
    if (rec.share) root.classList.add('boot-share')
  }
  // the calls first: a host takes six requests at a time, and the record is what the frame waits for
  const first = sendFirstCalls({
    ...deps,
    // the answer comes long after the head; the frame it goes in is in the body
    showFirstBanner: (pic, title) => whenParsed(doc).then(() => drawBootBanner(pic, title)),
  })
  const files = rec && deps.files[BOOT_ROUTES.indexOf(rec.route)]
  if (files) {
    askFor(doc, files.first)
    let asked = false
    deps.on(RECORD_ASKED, () => {
      if (!asked) askFor(doc, files.later)
      asked = true
    })
  }
  return first
}
