/*
 * Checks when the indicator's code is fetched and what it draws, using a fake module that writes
 * its calls into a list. The end of the first load and the page becoming idle are promises that
 * the test resolves by hand, in whichever order a case needs. `load` counts the fetches and
 * `drawn` keeps the order of calls, so a case can tell "not fetched" from "fetched but not shown".
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyIndicator, type IndicatorCode } from './lazyIndicator'

/**
 * A timer task runs after the promise callbacks already queued, including those they queue in
 * turn, so a load and its follow-up are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(opts: { failFirst?: boolean } = {}) {
  const drawn: string[] = []
  const code: IndicatorCode = {
    showIndicator: (text, backdrop) => void drawn.push(`show ${text ?? ''}${backdrop ? ' +backdrop' : ''}`),
    hideIndicator: () => void drawn.push('hide'),
    warmIndicator: () => void drawn.push('warm'),
  }
  let fails = opts.failFirst ? 1 : 0
  // With `failFirst` the counter starts at 1: the first call rejects and takes it to 0, and later
  // calls resolve.
  const load = vi.fn(() => (fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(code)))
  let over: () => void = () => undefined
  const firstLoadOver = new Promise<void>((r) => (over = r))
  let idle: () => void = () => undefined
  const ahead = new Promise<void>((r) => (idle = r))
  const driver = lazyIndicator(load, firstLoadOver, ahead)
  return { driver, load, drawn, over: () => (over(), flush()), idle: () => (idle(), flush()) }
}

describe('the lazily loaded indicator', () => {
  it('during the first load a plain indicator waits; it shows when the load is over if still wanted', async () => {
    const s = setup()
    s.driver.show('加载中...', false)
    await flush()
    expect(s.load).not.toHaveBeenCalled()
    await s.over()
    expect(s.drawn).toEqual(['show 加载中...'])
  })

  it('one that ended during the first load never loads the code', async () => {
    const s = setup()
    s.driver.show('加载中...', false)
    s.driver.hide()
    // Hiding cleared what was wanted, so the end of the load finds nothing to draw and does not
    // fetch.
    await s.over()
    expect(s.load).not.toHaveBeenCalled()
    expect(s.drawn).toEqual([])
  })

  it('one with a backdrop keeps taps off: its code loads at once', async () => {
    const s = setup()
    s.driver.show('已经下载：0%', true)
    // The second call comes while the code is still loading: it starts no new fetch but replaces
    // the text, so 5% is drawn and 0% never is.
    s.driver.show('已经下载：5%', true)
    await flush()
    expect(s.load).toHaveBeenCalledTimes(1)
    expect(s.drawn).toEqual(['show 已经下载：5% +backdrop'])
  })

  it('after the first load the code loads on first use; a failed load is tried again', async () => {
    const s = setup({ failFirst: true })
    await s.over()
    s.driver.show(undefined, false)
    await flush()
    expect(s.drawn).toEqual([])
    // The failed load cleared the pending promise, which is what lets this call fetch again.
    s.driver.show('加载中...', false)
    await flush()
    expect(s.load).toHaveBeenCalledTimes(2)
    expect(s.drawn).toEqual(['show 加载中...'])
    s.driver.hide()
    expect(s.drawn).toEqual(['show 加载中...', 'hide'])
  })

  it('once the page is idle the code is fetched and built before any use, showing nothing', async () => {
    const s = setup()
    await s.idle()
    expect([s.load.mock.calls.length, s.drawn]).toEqual([1, ['warm']])
    await s.over()
    s.driver.show('加载中...', false)
    // No flush is needed: with the code in, showing draws within the call.
    expect([s.load.mock.calls.length, s.drawn]).toEqual([1, ['warm', 'show 加载中...']])
  })

  it('an indicator wanted when the code arrives is shown, not warmed over', async () => {
    const s = setup()
    s.driver.show('提交中...', true)
    // The fetch was already started by the backdrop, so becoming idle adds none, and warming is
    // skipped while something is wanted.
    await s.idle()
    expect([s.load.mock.calls.length, s.drawn]).toEqual([1, ['show 提交中... +backdrop']])
  })

  it('with the code in ahead, a plain one still waits for the end of the first load', async () => {
    const s = setup()
    await s.idle()
    s.driver.show('加载中...', false)
    // The code is in but a plain indicator may not be drawn yet, so the driver tells the code to
    // hide instead.
    expect(s.drawn).toEqual(['warm', 'hide'])
    await s.over()
    expect(s.drawn).toEqual(['warm', 'hide', 'show 加载中...'])
    s.driver.show('提交中...', true)
    s.driver.hide()
    expect(s.drawn.slice(3)).toEqual(['show 提交中... +backdrop', 'hide'])
  })
})
