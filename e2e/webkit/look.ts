import type { WkApp } from './app'

/** What a look at the shown screen found. */
export interface Look {
  hash: string
  /** the loading overlay is up */
  loading: boolean
  /** the screen's own first content in view (outside its header), described; null when there is none */
  content: string | null
  /** a load failed and says so */
  failed: boolean
  /** texts that show a missing or broken value */
  bad: string[]
  /**
   * Fields an iPhone zooms into when they take the focus: text under 16 px, on a page whose viewport
   * lets it scale.
   */
  zooming: string[]
}

/**
 * One look at the screen shown, taken in the page. Everything it needs is written inside the
 * function: it runs in the page as it is.
 */
export function look(app: WkApp): Promise<Look> {
  return app.eval(() => {
    const BAD = /\bundefined\b|\bNaN\b|\[object Object\]/
    const screens = document.querySelectorAll<HTMLElement>('.app-root > .screen')
    const screen = screens[screens.length - 1]
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false
      for (let n: Element | null = el; n; n = n.parentElement) {
        const st = getComputedStyle(n)
        if (st.display === 'none' || st.visibility === 'hidden' || st.opacity === '0') return false
      }
      return true
    }
    let content: string | null = null
    // the lottery web app's frame lives at the end of the page, laid over the screen that shows it
    for (const frame of document.querySelectorAll<HTMLIFrameElement>('body > * iframe, body > iframe')) {
      if (content || frame.closest('.app-root > .screen') || !inView(frame)) continue
      let text: string
      try {
        text = (frame.contentDocument?.body.innerText ?? '').trim()
      } catch {
        // another origin's page: shown, though not ours to read
        text = '(not readable)'
      }
      if (text) content = `<iframe> ${text.slice(0, 30)}`
    }
    if (screen && !content) {
      const all = screen.querySelectorAll('*')
      for (let i = 0; i < all.length && !content; i++) {
        const el = all[i]
        if (el.closest('header')) continue
        const tag = el.tagName.toLowerCase()
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        )
        const drawn =
          (tag === 'img' && (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0) ||
          tag === 'iframe' ||
          tag === 'video' ||
          tag === 'canvas' ||
          tag === 'input' ||
          tag === 'textarea'
        if ((ownText || drawn) && inView(el))
          content = `<${tag}> ${(el.textContent ?? '').trim().slice(0, 30) || (el.getAttribute('src') ?? '').slice(-30)}`
      }
    }
    const bad: string[] = []
    for (const line of document.body.innerText.split('\n'))
      if (BAD.test(line)) bad.push('shows: ' + line.slice(0, 80))
    for (const el of document.querySelectorAll('[alt], [title], [placeholder], [aria-label]'))
      for (const name of ['alt', 'title', 'placeholder', 'aria-label']) {
        const v = el.getAttribute(name)
        if (v && BAD.test(v)) bad.push(`${name} of <${el.tagName.toLowerCase()}>: ${v.slice(0, 80)}`)
      }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      if (BAD.test(el.value)) bad.push('input holds: ' + el.value.slice(0, 80))
    const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
    const fixedScale = /maximum-scale\s*=\s*1(\.0*)?\b|user-scalable\s*=\s*(no|0)\b/.test(viewport)
    const zooming: string[] = []
    if (!fixedScale)
      for (const el of document.querySelectorAll<HTMLElement>('input, textarea, select')) {
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (inView(el) && size < 16) zooming.push(`<${el.tagName.toLowerCase()}> at ${size} px`)
      }
    const loader = document.querySelector('.van-toast--loading')
    return {
      hash: decodeURIComponent(location.hash),
      loading: !!loader && inView(loader),
      content,
      failed: Array.from(document.querySelectorAll('[data-test="load-failed"]')).some(inView),
      bad,
      zooming,
    }
  })
}
