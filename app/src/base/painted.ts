/**
 * Settles once the browser has painted `el` (a picture, or a block of text), or could not: for a
 * picture the browser's own word where it gives one (element timing; `el` gets the attribute
 * `elementtiming` named `id`), else once it is decoded and two frames are over; for text, two frames.
 */
export function whenPainted(el: HTMLElement, id: string): Promise<void> {
  return new Promise<void>((done) => {
    const picture = el instanceof HTMLImageElement
    if (picture) el.addEventListener('error', () => done(), { once: true })
    if (picture && PerformanceObserver.supportedEntryTypes?.includes('element')) {
      el.setAttribute('elementtiming', id)
      const watch = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => (e as { identifier?: string }).identifier === id)) return
        watch.disconnect()
        done()
      })
      watch.observe({ type: 'element', buffered: true })
      return
    }
    // painted in a frame, and that frame over: the one after it has begun
    const next = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))
    const twoFrames = () => next(() => next(done))
    if (picture)
      el.addEventListener('load', () => void el.decode().then(twoFrames, twoFrames), { once: true })
    else twoFrames()
  })
}
