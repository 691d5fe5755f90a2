import DOMPurify from 'dompurify'
import { frameFor } from './framing'

/**
 * Backend markup goes through here before it is rendered: no scripts, styles, forms or event handlers;
 * links and pictures only to http(s) addresses; embedded frames (a video player in an article) only
 * from https or the site's own host, sandboxed as the app's own web-page screen frames a page.
 */
const purify = DOMPurify()

const HTTP = /^https?:\/\//i

/** the frame attributes kept from the backend; every other one goes, the rest are ours */
const FRAME_KEEPS = new Set(['src', 'width', 'height', 'title'])
/** the shape of a frame without a usable width and height: a video player's */
const FRAME_RATIO = '16 / 9'

const size = (v: string | null): number => {
  const n = v === null ? NaN : Number(v.trim().replace(/px$/i, ''))
  return Number.isFinite(n) && n > 0 && n < 100_000 ? n : 0
}

/** the site whose own host may be framed over http; set for the length of one sanitize call */
let siteDomain = ''

function settleFrame(node: Element): void {
  const frame = frameFor(node.getAttribute('src')?.trim() ?? '', siteDomain)
  if (!frame) {
    node.remove()
    return
  }
  const w = size(node.getAttribute('width'))
  const h = size(node.getAttribute('height'))
  const title = node.getAttribute('title')?.trim()
  for (const a of Array.from(node.attributes)) if (!FRAME_KEEPS.has(a.name)) node.removeAttribute(a.name)
  node.setAttribute('src', frame.src)
  node.setAttribute('sandbox', frame.sandbox)
  node.setAttribute('referrerpolicy', 'no-referrer')
  // a player may go full screen; nothing else is granted
  node.setAttribute('allow', 'fullscreen')
  node.setAttribute('loading', 'lazy')
  node.setAttribute('title', title || '嵌入的网页')
  // drawn at the full width, its height in proportion: numbers of our own, never the backend's text
  node.setAttribute('style', `aspect-ratio: ${w && h ? `${w} / ${h}` : FRAME_RATIO}`)
}

// a frame's size is kept only to give its shape: plain numbers, read by settleFrame
purify.addHook('uponSanitizeAttribute', (node, data) => {
  if (node.tagName === 'IFRAME' && (data.attrName === 'width' || data.attrName === 'height'))
    data.forceKeepAttr = size(data.attrValue) > 0
})

purify.addHook('afterSanitizeAttributes', (node) => {
  // the library lets data: addresses through on media tags; pictures and videos load over http(s) only
  for (const name of ['src', 'poster', 'href']) {
    const v = node.getAttribute(name)
    if (v !== null && !HTTP.test(v.trim())) node.removeAttribute(name)
  }
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  if (node.tagName === 'IFRAME') settleFrame(node)
})

export interface SanitizeOptions {
  /** the site's base address: a frame of its own host may be plain http */
  domain?: string
}

export function sanitize(markup: string, opts: SanitizeOptions = {}): string {
  siteDomain = opts.domain ?? ''
  try {
    return purify.sanitize(markup, {
      USE_PROFILES: { html: true },
      ADD_TAGS: ['iframe'],
      FORBID_TAGS: [
        'script',
        'frame',
        'frameset',
        'object',
        'embed',
        'style',
        'link',
        'meta',
        'base',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'svg',
        'math',
        'template',
      ],
      FORBID_ATTR: ['style', 'srcset', 'srcdoc', 'formaction', 'action', 'xlink:href'],
      ALLOW_DATA_ATTR: false,
      ALLOWED_URI_REGEXP: HTTP,
    })
  } finally {
    siteDomain = ''
  }
}
