/*
 * Checks which addresses get a frame and with what sandbox, first straight through frameFor
 * against a plain http site, then through the controller's enter, whose second call must replace
 * or clear the frame.
 */
import { describe, expect, it } from 'vitest'
import { iframePageCtrl } from './iframePageCtrl'
import { FRAME_SANDBOX, frameFor } from '../utils/framing'
import { fakeCtx } from '../testing/fakeCtx'

const SITE = 'http://shop.test'

describe('iframe page', () => {
  it.each([
    ['https://example.com/a', FRAME_SANDBOX + ' allow-same-origin'],
    ['http://shop.test/help', FRAME_SANDBOX],
    ['https://shop.test/help', FRAME_SANDBOX + ' allow-same-origin'],
    ['http://example.com/a', null],
    ['javascript:top.__pwned=1', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%j is framed with %j', (url, sandbox) => {
    const frame = frameFor(url, SITE)
    expect(frame && frame.sandbox).toBe(sandbox)
    if (frame) expect(frame.src).toBe(url)
    expect(frame?.sandbox ?? '').not.toContain('top-navigation')
  })

  it('a second showing frames the second address', () => {
    const f = fakeCtx()
    const p = iframePageCtrl(f.ctx)
    p.enter({ url: 'https://a.example/1' })
    p.enter({ url: 'https://b.example/2' })
    expect(p.state.frame?.src).toBe('https://b.example/2')
    p.enter({ url: 'javascript:alert(1)' })
    // A refused address leaves null, not the previous frame.
    expect(p.state.frame).toBeNull()
  })
})
