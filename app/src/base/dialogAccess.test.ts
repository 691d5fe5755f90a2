// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { watchDialogs } from './dialogAccess'

const settle = () => new Promise((r) => setTimeout(r, 0))
let stop: () => void = () => undefined
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function popup(className: string, title = ''): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.setAttribute('role', 'dialog')
  el.tabIndex = 0
  el.innerHTML = title ? `<div class="van-dialog__header">${title}</div>` : '<span>加载中...</span>'
  document.body.appendChild(el)
  return el
}

describe('pop-ups for screen readers and keyboards', () => {
  it('a dialog is named and takes the focus; closed, it gives the focus back', async () => {
    const button = document.createElement('button')
    document.body.appendChild(button)
    button.focus()
    stop = watchDialogs(document)
    const d = popup('van-popup van-dialog', '确认关注此版块？')
    await settle()
    expect([d.getAttribute('aria-label'), document.activeElement]).toEqual(['确认关注此版块？', d])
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
})
