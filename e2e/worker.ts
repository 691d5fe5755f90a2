import type { Page } from 'playwright-core'

/** Until the web edition's worker of the page's scope is active: it has kept every file of the build. */
export const workerActive = (page: Page): Promise<string | undefined> =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    if (worker && worker.state !== 'activated')
      await new Promise<void>((ok) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && ok()),
      )
    return worker?.state
  })
