// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTips } from './tips'

describe('Tips.showTips', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    // Must come before createTips: its timer default is setTimeout as found at that call, so a
    // later switch would leave the toast on real time.
    vi.useFakeTimers()
  })

  // Only non-blank text and finite numbers become a toast, so a record is dropped rather than
  // shown as [object Object].
  it.each([
    ['empty text', ''],
    ['blank text', '   '],
    ['missing message', undefined],
    ['null', null],
    ['a record', { msg: 'x' }],
  ])('shows nothing for %s', (_, message) => {
    createTips(document).showTips(message)
    expect(document.querySelectorAll('.zr-tips')).toHaveLength(0)
  })

  it('shows the text for its duration with the fade curve, then removes it', () => {
    const tips = createTips(document)
    tips.showTips('请先登录！！', 1000)
    const el = document.querySelector<HTMLElement>('.zr-tips')
    expect(el?.textContent).toBe('请先登录！！')
    expect(el?.style.animationDuration).toBe('1000ms')
    expect(document.getElementById('zr-tips-style')?.textContent).toContain('cubic-bezier(0.42,0,0.9,0.21)')
    // One millisecond short of the duration the toast must still be there; the next tick removes
    // it.
    vi.advanceTimersByTime(999)
    expect(document.querySelector('.zr-tips')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.zr-tips')).toBeNull()
  })

  it('defaults to 2000 ms and stacks toasts without queueing', () => {
    const tips = createTips(document)
    tips.showTips('一')
    tips.showTips('二')
    const all = document.querySelectorAll<HTMLElement>('.zr-tips')
    expect([...all].map((e) => e.textContent)).toEqual(['一', '二'])
    expect(all[0].style.animationDuration).toBe('2000ms')
    // Each toast has its own timer, both started at the same fake instant, so one advance clears
    // both.
    vi.advanceTimersByTime(2000)
    expect(document.querySelectorAll('.zr-tips')).toHaveLength(0)
  })
})
