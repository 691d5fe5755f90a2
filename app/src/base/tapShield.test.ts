// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import {
  createTapShield,
  HOLD_MAX_MS,
  POPUP_QUIET_MS,
  SCREEN_QUIET_MS,
  TAP_EXTEND_MAX_MS,
  TAP_GAP_MS,
} from './tapShield'
import { createNavigation } from './navigation'
import { createBackKeys } from '../utils/backKeys'

/**
 * Looked up afresh on each call: the shield adds its element only when first raised, and the
 * cleanup after each test empties the body.
 */
const shieldEl = () => document.querySelector<HTMLElement>('[data-test="tap-shield"]')
/**
 * False both when the element is hidden and when none has been made yet.
 */
const covers = () => shieldEl()?.style.display === 'block'

/** a tap of a finger on the shield, as the browser delivers it */
const tapShield = () =>
  shieldEl()?.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))

describe('tap shield', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The shield reads the faked Date, so its clock moves together with the fake timers that lower
  // it.
  const make = () => createTapShield({ doc: document, now: () => Date.now() })

  it('covers the page while held, then for the quiet time after the release', () => {
    const shield = make()
    const release = shield.hold()
    expect(covers()).toBe(true)
    // Well below HOLD_MAX_MS (15000), so the hold's own time limit does not end it here.
    vi.advanceTimersByTime(5000)
    expect(covers()).toBe(true)
    release(SCREEN_QUIET_MS)
    vi.advanceTimersByTime(SCREEN_QUIET_MS - 1)
    expect(covers()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(covers()).toBe(false)
    expect(shield.isUp()).toBe(false)
  })

  it('a finger still tapping keeps it up until it pauses, within a bound', () => {
    const shield = make()
    shield.quiet(POPUP_QUIET_MS)
    // taps every 100 ms for three seconds
    let t = 0
    // -1 means not lifted yet; later it keeps the first moment the page was found uncovered.
    let lifted = -1
    while (t < 3000) {
      vi.advanceTimersByTime(100)
      t += 100
      // Each tap asks for 350 ms more, but the end is capped at 350 + 1200 = 1550. The tap at 1500
      // therefore gains only 50 ms, and the check at 1600 is the first to find the page free,
      // within the bound of 1650.
      if (covers()) tapShield()
      else if (lifted < 0) lifted = t
    }
    expect(lifted).toBeGreaterThan(POPUP_QUIET_MS)
    expect(lifted).toBeLessThanOrEqual(POPUP_QUIET_MS + TAP_EXTEND_MAX_MS + 100)
    // one tap after a pause: the quiet time has passed, it is not raised again
    expect(covers()).toBe(false)
  })

  it('a tap on it reaches nothing under it', () => {
    make().quiet(POPUP_QUIET_MS)
    const under = vi.fn()
    // The shield is a child of the body, so a tap that went on bubbling would reach this listener.
    document.body.addEventListener('pointerdown', under)
    const e = new Event('pointerdown', { bubbles: true, cancelable: true })
    shieldEl()?.dispatchEvent(e)
    expect(under).not.toHaveBeenCalled()
    expect(e.defaultPrevented).toBe(true)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    vi.advanceTimersByTime(POPUP_QUIET_MS + TAP_GAP_MS)
    expect(covers()).toBe(false)
  })

  it('a hold never released gives up, so nothing locks the page', () => {
    make().hold()
    // The time limit releases with a quiet time of 0, so the cover drops at that very moment.
    vi.advanceTimersByTime(HOLD_MAX_MS)
    expect(covers()).toBe(false)
  })
})

describe('the navigation layer and the shield', () => {
  function setup() {
    const holds: string[] = []
    const n = createNavigation({
      history: createMemoryHistory(),
      loadLayout: () => () => Promise.resolve({ render: () => null }),
      isLoggedIn: () => true,
      isWechat: () => false,
      toast: vi.fn(),
      hideOverlay: vi.fn(),
      backKeys: createBackKeys(),
      doubleExit: vi.fn(),
      postToLottery: vi.fn(),
      lotteryOrigin: () => '',
      shield: {
        // Stands in for the real shield and records the order of calls and the quiet time passed
        // to each release.
        hold: () => {
          holds.push('hold')
          return (ms) => void holds.push('release ' + ms)
        },
      },
    })
    return { ...n, holds }
  }

  it('holds it from the change of screen until the new screen is in, but not for the first screen', async () => {
    const n = setup()
    await n.router.push('/cart')
    expect(n.holds).toEqual([])
    await n.nav.open('setting')
    expect(n.holds).toEqual(['hold', 'release ' + SCREEN_QUIET_MS])
  })

  it('a change that is stopped on the way lets go at once', async () => {
    const n = setup()
    await n.router.push('/cart')
    // Returning false cancels the navigation to this one screen; the cart stays, so its buttons
    // must take taps again without a quiet time.
    n.router.beforeEach((to) => to.name !== 'setting')
    await n.nav.open('setting')
    expect(n.holds).toEqual(['hold', 'release 0'])
  })
})
