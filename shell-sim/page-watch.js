// @ts-check
// What went wrong in the page, for a browser driven over WebDriver: it has no init scripts and no
// event stream of the page's errors, so this is put into the app's page ahead of everything else
// (the stand-in does it while the cookie `pelora_page_watch` is set). Tests only.
;(function () {
  const win = /** @type {Window & { __pageWatch?: { errors: string[] } }} */ (window)
  if (win !== win.top || win.__pageWatch) return
  /** @type {string[]} */
  const errors = []
  win.__pageWatch = { errors }
  /** @param {unknown} v */
  const text = (v) => {
    if (v instanceof Error) return v.name + ': ' + v.message
    if (typeof v === 'string') return v
    try {
      return JSON.stringify(v)
    } catch {
      // a cyclic record: its plain text still says something
      return String(v)
    }
  }
  win.addEventListener(
    'error',
    (e) => {
      // a picture or script that failed to load is the network's note, not the app's error
      if (e.target !== win) return
      errors.push('uncaught: ' + text(e.error ?? e.message))
    },
    true,
  )
  win.addEventListener('unhandledrejection', (e) => errors.push('unhandled rejection: ' + text(e.reason)))
  const original = console.error.bind(console)
  console.error = (...args) => {
    errors.push('console.error: ' + args.map(text).join(' '))
    original(...args)
  }
})()
