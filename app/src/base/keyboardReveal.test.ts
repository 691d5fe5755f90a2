// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardReveal, revealField, SETTLE_MS } from './keyboardReveal'

/** A scroll box from y 46 to 667 holding one field at `fieldTop` (24 px high), scrolled by 100. */
function form(fieldTop: number, tag = 'input') {
  document.body.innerHTML = `<div id="box" style="overflow-y:auto"><${tag} id="f"></${tag}></div>`
  const box = document.getElementById('box') as HTMLElement
  const field = document.getElementById('f') as HTMLElement
  // `scrollBoxOf` accepts a box only if its content is taller than itself, here 2000 against 621;
  // the sizes are set by hand because this DOM does no layout.
  Object.defineProperty(box, 'scrollHeight', { value: 2000 })
  Object.defineProperty(box, 'clientHeight', { value: 621 })
  box.scrollTop = 100
  box.getBoundingClientRect = () => ({ top: 46, bottom: 667, left: 0, right: 375, height: 621 }) as DOMRect
  // the field moves with the box's scrolling, as laid out
  field.getBoundingClientRect = () => {
    // For a field at 600, scrolling the box from 100 to 506 puts its top at 194.
    const top = fieldTop - (box.scrollTop - 100)
    return { top, bottom: top + 24, left: 0, right: 375, height: 24 } as DOMRect
  }
  return { box, field }
}

/** The window as the keyboard leaves it: `seen` px from the top still shown. */
function keyboardUp(seen: number) {
  // Configurable, so that each later call can define it again.
  Object.defineProperty(window, 'innerHeight', { value: seen, configurable: true })
}

afterEach(() => {
  keyboardUp(667)
  vi.useRealTimers()
})

describe('the field typed into stays in view', () => {
  it.each([
    // field top, what is still seen, how far the box scrolls (0: left alone)
    ['under the keyboard: brought to the middle of what is seen', 600, 367, 600 + 12 - (46 + 367) / 2],
    ['above the header: brought down', 20, 667, Math.round(20 + 12 - (46 + 667) / 2)],
    ['already in view: left where it is', 200, 367, 0],
    ['close to the seen edge: moved clear of it', 340, 367, Math.round(340 + 12 - (46 + 367) / 2)],
  ])('%s', (_, fieldTop, seen, by) => {
    const { box, field } = form(fieldTop)
    keyboardUp(seen)
    revealField(field)
    // With 367 px seen, the band is 46 to 367 and its middle 206.5; a field at 600 has its middle
    // at 612, so it moves by 405.5, rounded to 406. The one at 340 ends at 364, past the 359 that
    // the margin allows. The one at 20 gives -224, as this DOM does not stop scrolling at 0.
    expect(box.scrollTop).toBe(100 + Math.round(by))
  })

  it('a field above the part an iPhone panned its view to is brought into that part', () => {
    const { box, field } = form(150)
    // the keyboard up: 367 px seen, panned 300 px down the page
    const view = { offsetTop: 300, height: 367, addEventListener() {}, removeEventListener() {} }
    Object.defineProperty(window, 'visualViewport', { value: view, configurable: true })
    try {
      expect(revealField(field)).toBe(true)
      // The band is 300 to 667, so the field's middle at 162 is 321.5 px above the band's.
      expect(box.scrollTop).toBe(100 + Math.round(150 + 12 - (300 + 667) / 2))
    } finally {
      // The panned view would otherwise stay in force for the tests that follow.
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })

  it('a box that does not scroll is left alone', () => {
    const { box, field } = form(600)
    // The content is still taller than the box, so the overflow style alone rules it out.
    box.style.overflowY = 'hidden'
    keyboardUp(367)
    expect(revealField(field)).toBe(false)
    expect(box.scrollTop).toBe(100)
  })

  it.each([
    ['the view shrinks while a field has the focus', 'input', 'resize', true],
    ['the focus moves to a text area under the keyboard', 'textarea', 'focus', true],
    ['the view shrinks while a checkbox has the focus', 'checkbox', 'resize', false],
  ])('%s', (_, kind, how, moved) => {
    // Before the install, so that the timers it starts are the fake ones.
    vi.useFakeTimers()
    const { box, field } = form(600, kind === 'textarea' ? 'textarea' : 'input')
    // Set before the focus, because the type is looked at when the focus arrives.
    if (kind === 'checkbox') (field as HTMLInputElement).type = 'checkbox'
    const stop = installKeyboardReveal(window)
    field.focus()
    keyboardUp(367)
    // Changing `innerHeight` sends no event by itself, so in the text area's case the focus alone
    // starts the timer.
    if (how === 'resize') window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(box.scrollTop).toBe(100)
    vi.advanceTimersByTime(1)
    expect(box.scrollTop !== 100).toBe(moved)
    // Its listeners sit on the shared document and window, and would answer the next case's events
    // as well.
    stop()
  })
})
