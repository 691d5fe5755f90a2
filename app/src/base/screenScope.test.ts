/*
 * Checks that an answer arriving late cannot move the user, touch the loading indicator or change
 * a busy button for a showing that is over. The tests drive a real presence by hand: `set(false)`
 * leaves the screen and `set(true)` begins a new showing. Request callbacks are kept in a list
 * instead of being answered, so the order under test is always send, change the presence, then
 * call the held callback.
 */
import { describe, expect, it } from 'vitest'
import { createPresence, createSendLatch, scopedOverlayPost, scopedPost, whileActing } from './screenScope'

/** A request whose answer the test releases: success, failed or final, by name. */
function heldSend() {
  const held: Array<Record<'s' | 'f' | 'fin', ((v?: unknown) => void) | undefined>> = []
  // Callbacks are stored in sending order, so `held[0]` answers the first request. They arrive
  // already wrapped by `scopedPost`, which is why calling one later still runs it as part of the
  // showing that sent it.
  const send = (_m: string, _p?: unknown, s?: () => void, f?: () => void, fin?: () => void) => {
    held.push({ s, f, fin })
  }
  return { held, send }
}

function screen() {
  const p = createPresence()
  p.set(true)
  const moves: string[] = []
  const open = whileActing(p, (name: string) => void moves.push(name), undefined)
  return { p, moves, open }
}

describe('late answers', () => {
  it.each([
    ['while its showing is on screen', () => undefined, ['payOrder']],
    ['after the screen was left', (p: ReturnType<typeof createPresence>) => p.set(false), []],
    [
      'after the screen was left and shown again',
      (p: ReturnType<typeof createPresence>) => {
        // The request belongs to showing 1 and the return starts showing 2. The screen is shown
        // again, so only this mismatch of numbers stops the move.
        p.set(false)
        p.set(true)
      },
      [],
    ],
  ])('an answer navigates only %s', (_, meanwhile, expected) => {
    const { p, moves, open } = screen()
    const { held, send } = heldSend()
    scopedPost(p, send)('?method=shop.shopOrder', {}, () => open('payOrder'))
    meanwhile(p)
    held[0].s?.()
    expect(moves).toEqual(expected)
  })

  it('a tap on the screen shown again still navigates', () => {
    const { p, moves, open } = screen()
    p.set(false)
    p.set(true)
    // No request callback is running here, so being shown is enough.
    open('cart')
    expect(moves).toEqual(['cart'])
  })

  it('a screen that is not shown navigates nowhere, whoever asks', () => {
    const { p, moves, open } = screen()
    p.set(false)
    open('login')
    expect(moves).toEqual([])
  })

  it('the indicator of a showing is raised and ended by its own requests only', () => {
    const { p } = screen()
    const log: string[] = []
    const { held, send } = heldSend()
    const post = scopedOverlayPost(
      p,
      (scope, m, params, s, f, fin) => {
        // Raises the indicator on sending and ends it before the caller's final callback. The
        // scope compares showings at each call, not once at sending.
        scope.loadding('noBackdrop', m)
        send(m, params, s, f, () => {
          scope.loadding('false')
          scope.hideOverlay?.()
          fin?.()
        })
      },
      (flag, text) => log.push(`${flag}${text ? ' ' + text : ''}`),
      () => log.push('hide'),
    )
    post('product 1')
    // the user goes back and opens another product on the same kind of screen
    p.set(false)
    p.set(true)
    post('product 3')
    // This request was sent in showing 1 and showing 2 is current, so both its 'false' and its
    // 'hide' are dropped and the second product keeps its indicator.
    held[0].fin?.()
    expect(log).toEqual(['noBackdrop product 1', 'noBackdrop product 3'])
    held[1].fin?.()
    expect(log).toEqual(['noBackdrop product 1', 'noBackdrop product 3', 'false', 'hide'])
  })
})

describe('a button busy until its screen is shown again', () => {
  it('free again after a failure, held after a success until the next showing', () => {
    const p = createPresence()
    p.set(true)
    const latch = createSendLatch(p)
    expect(latch.begin()).toBe(true)
    expect(latch.begin()).toBe(false)
    latch.end()
    expect(latch.busy).toBe(false)
    expect(latch.begin()).toBe(true)
    // Success calls `hold` before the final callback calls `end`, so `end` finds the latch held
    // and leaves it busy.
    latch.hold()
    latch.end()
    expect([latch.busy, latch.begin()]).toEqual([true, false])
    // Leaving does not free the latch; its release hangs on the next entry.
    p.set(false)
    expect(latch.busy).toBe(true)
    p.set(true)
    expect(latch.busy).toBe(false)
  })

  it('a late answer of an earlier showing neither frees nor holds what the next showing began', () => {
    const p = createPresence()
    p.set(true)
    const latch = createSendLatch(p)
    const { held, send } = heldSend()
    const submit = () => {
      if (!latch.begin()) return
      scopedPost(p, send)(
        '?method=shop.shopOrder',
        {},
        () => latch.hold(),
        undefined,
        () => latch.end(),
      )
    }
    submit()
    p.set(false)
    p.set(true)
    submit()
    // the first showing's order went through late
    held[0].s?.()
    // Inside these callbacks the caller is showing 1 while the latch was taken in showing 2, so
    // neither `hold` nor `end` counts.
    held[0].fin?.()
    expect(latch.busy).toBe(true)
    // the second one is refused: the button is free again, not held by the first
    held[1].fin?.()
    expect(latch.busy).toBe(false)
  })
})
