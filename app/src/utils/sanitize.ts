import DOMPurify from 'dompurify'

/**
 * Backend markup goes through here before it is rendered: no scripts, frames, styles or event
 * handlers, and links and pictures only to http(s) addresses.
 */
const purify = DOMPurify()

const HTTP = /^https?:\/\//i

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
})

export function sanitize(markup: string): string {
  return purify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'script',
      'iframe',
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
}
