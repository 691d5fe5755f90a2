import { onActivated, onMounted, onBeforeUnmount, type Ref } from 'vue'

/** after the last scroll event, when the offset is read */
export const SETTLE_MS = 150

/**
 * Browsers forget an element's scroll offset when a kept screen is taken out of the page, so a
 * cached screen puts its scroll containers back where the user left them.
 *
 * The offset is read once a scroll has settled, and at every tap or key (what leaves a screen), not
 * at each scroll event: reading it there laid the page out in every frame of a scroll.
 */
export function useKeepScroll(el: Ref<HTMLElement | null | undefined>): void {
  let top = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const remember = () => {
    clearTimeout(timer)
    timer = undefined
    if (el.value && el.value.isConnected) top = el.value.scrollTop
  }
  const settle = () => {
    clearTimeout(timer)
    timer = setTimeout(remember, SETTLE_MS)
  }
  const LEAVING = ['pointerdown', 'keydown'] as const
  onMounted(() => {
    el.value?.addEventListener('scroll', settle, { passive: true })
    for (const type of LEAVING) document.addEventListener(type, remember, { capture: true, passive: true })
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    el.value?.removeEventListener('scroll', settle)
    for (const type of LEAVING) document.removeEventListener(type, remember, { capture: true })
  })
  onActivated(() => {
    if (el.value && top) el.value.scrollTop = top
  })
}
