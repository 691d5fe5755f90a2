// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchDialogs } from './dialogAccess'

/**
 * Page changes are reported to the observer after the code that made them has finished, so
 * assertions must wait a turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Starts as a function that does nothing, so the cleanup can call it even if a test fails before
 * it begins watching.
 */
let stop: () => void = () => undefined
afterEach(() => {
  // Disconnects before the page is emptied; otherwise the old observer would react to this and
  // later tests' changes.
  stop()
  document.body.innerHTML = ''
})

function popup(className: string, title = ''): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.setAttribute('role', 'dialog')
  // A div takes the focus only with a tabindex, and without one the focus call would do nothing.
  el.tabIndex = 0
  el.innerHTML = title ? `<div class="van-dialog__header">${title}</div>` : '<span>加载中...</span>'
  document.body.appendChild(el)
  return el
}

describe('pop-ups for screen readers and keyboards', () => {
  it('a dialog is named and takes the focus; closed, it gives the focus back', async () => {
    const button = document.createElement('button')
    document.body.appendChild(button)
    // The focus must be here before the dialog appears, because that element is remembered as the
    // place to return to.
    button.focus()
    stop = watchDialogs(document)
    const d = popup('van-popup van-dialog', '确认关注此版块？')
    await settle()
    expect([d.getAttribute('aria-label'), document.activeElement]).toEqual(['确认关注此版块？', d])
    // Closing is a style change here, not a removal, so the element stays in the page and the
    // observer's style filter has to notice it.
    d.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(button)
  })

  it('the loading indicator is a status: it takes no focus and is no dialog', async () => {
    const button = document.createElement('button')
    document.body.appendChild(button)
    button.focus()
    stop = watchDialogs(document)
    const t = popup('van-popup van-toast van-toast--loading')
    await settle()
    expect([t.getAttribute('role'), t.hasAttribute('tabindex'), document.activeElement]).toEqual([
      'status',
      false,
      button,
    ])
  })

  it('a dialog inside a block added later is found; a list block without one costs no search', async () => {
    stop = watchDialogs(document)
    await settle()
    // The spy goes in after the watcher's initial check, which searches the page itself and would
    // otherwise be counted.
    const search = vi.spyOn(document, 'querySelectorAll')
    const list = document.createElement('ul')
    list.innerHTML = '<li>一</li><li>二</li>'
    document.body.appendChild(list)
    await settle()
    expect(search).not.toHaveBeenCalled()

    const screen = document.createElement('section')
    // The added node is the section, not the dialog, so finding it requires looking inside added
    // blocks. Its name comes from the h2.
    screen.innerHTML = '<div class="van-popup" role="dialog" tabindex="0"><h2>选择规格</h2></div>'
    document.body.appendChild(screen)
    await settle()
    // Restored before the remaining checks, so the counting ends with the part it was meant for.
    search.mockRestore()
    const d = screen.querySelector('[role="dialog"]')
    expect([d?.getAttribute('aria-label'), document.activeElement]).toEqual(['选择规格', d])
  })
})
