/*
 * Checks the service worker registration against a made-up environment. `env` supplies the
 * register function, a document that only collects listeners, and a clock the test sets, so coming
 * back to the front at a given minute is one call of `show`.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerWebEdition } from './webEdition'

function env(register: ServiceWorkerContainer['register']) {
  const listeners: Array<() => void> = []
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
  }
  let now = 0
  return {
    e: { serviceWorker: { register }, doc: doc as unknown as Document, now: () => now },
    show: (t: number) => {
      now = t
      for (const l of listeners) l()
    },
  }
}

describe('registerWebEdition', () => {
  it('registers the worker beside the page and looks for a new build at most hourly on resume', async () => {
    const update = vi.fn(() => Promise.resolve())
    const register = vi.fn(() => Promise.resolve({ update } as unknown as ServiceWorkerRegistration))
    const { e, show } = env(register)
    await registerWebEdition(e)
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    show(10 * 60_000)
    expect(update).not.toHaveBeenCalled()
    // The clock starts at 0. Minute 61 is past the hour, so it checks and restarts the count;
    // minute 62 is one minute later and adds nothing.
    show(61 * 60_000)
    show(62 * 60_000)
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('a refused registration leaves the app as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { e } = env(() => Promise.reject(new Error('blocked')))
    // The rejection is turned into a warning, so the caller needs no catch.
    await expect(registerWebEdition(e)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})
