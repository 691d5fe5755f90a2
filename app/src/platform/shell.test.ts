// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// the module listens from the moment it loads, so each test loads it afresh
const load = () => import('./shell')

describe('onDeviceReady', () => {
  // deviceReady is module state: without a reset, the first test's event would leave it true and
  // the second test's listener would run before its own dispatch.
  beforeEach(() => vi.resetModules())

  it('a listener added after the shell said it is ready runs at once', async () => {
    const { onDeviceReady } = await load()
    document.dispatchEvent(new Event('deviceready'))
    const fn = vi.fn()
    onDeviceReady(fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a listener added before runs when the shell is ready, once', async () => {
    const { onDeviceReady } = await load()
    const fn = vi.fn()
    onDeviceReady(fn)
    expect(fn).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('deviceready'))
    // The second event must find no listener, since once removed it after the first.
    document.dispatchEvent(new Event('deviceready'))
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
