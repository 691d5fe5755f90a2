/**
 * The web edition's offline copy: registers the service worker built with the app (sw.js beside
 * index.html). Loaded by the entry only after the first screen has painted and never inside the
 * shell, where the files are local. A new build found here installs in the background and is taken
 * at the next start (the worker itself never takes over a running page).
 */

const HOUR = 3600_000

export interface WebEditionEnv {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>
  now: () => number
}

export function registerWebEdition(env: WebEditionEnv): Promise<void> {
  const sw = env.serviceWorker
  if (!sw) return Promise.resolve()
  return sw.register('./sw.js', { scope: './' }).then(
    (reg) => {
      // a phone keeps the app open for days: look for a new build when it comes back to the front
      let checked = env.now()
      env.doc.addEventListener('visibilitychange', () => {
        if (env.doc.visibilityState !== 'visible' || env.now() - checked < HOUR) return
        checked = env.now()
        reg.update().catch((e: unknown) => console.warn('no update check of the web edition', e))
      })
    },
    (e: unknown) => console.warn('the web edition works without its offline copy', e),
  )
}

export function startWebEdition(): Promise<void> {
  return registerWebEdition({
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    doc: document,
    now: Date.now,
  })
}
