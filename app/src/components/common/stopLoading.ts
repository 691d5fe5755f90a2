import { nextTick, onActivated, onMounted, onUnmounted, type Ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'

/**
 * What a page still loads when it is left: pictures not yet in, videos fetching their media, frames
 * not yet loaded. Stopping them frees a slow line for the next screen; `resume` puts back what was
 * stopped, for a kept page shown again.
 */
export interface LoadStopper {
  /** starts telling loaded frames from loading ones */
  attach(): void
  detach(): void
  stop(): void
  resume(): void
}

interface Stopped {
  el: Element
  /** attribute → value it had */
  attrs: Array<[string, string]>
  /** a video's position, to go on from there */
  at?: number
}

const NETWORK_LOADING = 2

export function loadStopper(root: () => Element | null | undefined): LoadStopper {
  let stopped: Stopped[] = []
  /** frames whose page has come; a frame's load event reaches its ancestors in the capture phase only */
  const loadedFrames = new WeakSet<Element>()
  const onLoad = (e: Event) => {
    if (e.target instanceof Element && e.target.tagName === 'IFRAME') loadedFrames.add(e.target)
  }
  let watched: Element | null = null
  /** stopped and not yet put back: a second stop must not keep our blank as what it had */
  const held = new WeakSet<Element>()

  function take(el: Element, names: string[], replace?: string): Stopped | null {
    if (held.has(el)) return null
    const attrs: Array<[string, string]> = []
    for (const n of names) {
      const v = el.getAttribute(n)
      if (v === null) continue
      attrs.push([n, v])
      if (replace === undefined) el.removeAttribute(n)
      else el.setAttribute(n, replace)
    }
    if (!attrs.length) return null
    held.add(el)
    return { el, attrs }
  }

  return {
    attach() {
      const r = root()
      if (!r || r === watched) return
      watched?.removeEventListener('load', onLoad, true)
      r.addEventListener('load', onLoad, true)
      watched = r
    },
    detach() {
      watched?.removeEventListener('load', onLoad, true)
      watched = null
    },

    stop() {
      const r = root()
      if (!r) return
      for (const img of Array.from(r.querySelectorAll('img'))) {
        // removing the address ends its request
        if (img.complete) continue
        const s = take(img, ['src'])
        if (s) stopped.push(s)
      }
      for (const v of Array.from(r.querySelectorAll('video'))) {
        v.pause()
        if (v.networkState !== NETWORK_LOADING) continue
        const at = v.currentTime
        const own = take(v, ['src'])
        const sources = Array.from(v.querySelectorAll('source'))
          .map((s) => take(s, ['src']))
          .filter((s): s is Stopped => !!s)
        if (own) stopped.push({ ...own, at })
        stopped.push(...sources)
        if (!own && sources[0]) sources[0].at = at
        // with no address left, loading again drops the fetch
        v.load()
      }
      for (const f of Array.from(r.querySelectorAll('iframe'))) {
        if (loadedFrames.has(f)) continue
        // a frame left without an address keeps loading; a blank page ends it
        const s = take(f, ['src'], 'about:blank')
        if (s) stopped.push(s)
      }
    },

    resume() {
      const back = stopped
      stopped = []
      const videos = new Map<HTMLVideoElement, number>()
      for (const { el, attrs, at } of back) {
        held.delete(el)
        // what the page has since replaced stays gone
        if (!el.isConnected) continue
        if (el.tagName === 'IFRAME') loadedFrames.delete(el)
        for (const [n, v] of attrs) el.setAttribute(n, v)
        const video = el.closest('video')
        if (video) videos.set(video, Math.max(videos.get(video) ?? 0, at ?? 0))
      }
      for (const [v, at] of videos) {
        v.load()
        if (at > 0) v.addEventListener('loadedmetadata', () => (v.currentTime = at), { once: true })
      }
    },
  }
}

/**
 * A screen's loading stopped when the screen is about to be left, and put back when it is shown again
 * or when the move away did not happen after all.
 */
export function useStopOnLeave(root: Ref<HTMLElement | undefined>): LoadStopper {
  const loads = loadStopper(() => root.value)
  const router = useRouter()
  let leaving = ''
  onMounted(() => loads.attach())
  onBeforeRouteLeave((_to, from) => {
    leaving = from.fullPath
    loads.stop()
  })
  const offAfter = router.afterEach((_to, _from, failure) => {
    // a move away that was stopped or turned back leaves this screen shown
    if (failure && leaving && router.currentRoute.value.fullPath === leaving)
      void nextTick(() => loads.resume())
  })
  // after the screen's own entry step, so what it has replaced by then is not fetched again
  onActivated(() => {
    leaving = ''
    void nextTick(() => loads.resume())
  })
  onUnmounted(() => {
    offAfter()
    loads.detach()
  })
  return loads
}
