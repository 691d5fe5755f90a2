import { onActivated, onMounted, onBeforeUnmount, type Ref } from 'vue'

/**
 * Browsers forget an element's scroll offset when a kept screen is taken out of the page, so a
 * cached screen puts its scroll containers back where the user left them.
 */
export function useKeepScroll(el: Ref<HTMLElement | null | undefined>): void {
  let top = 0
  const remember = () => {
    if (el.value && el.value.isConnected) top = el.value.scrollTop
  }
  onMounted(() => el.value?.addEventListener('scroll', remember, { passive: true }))
  onBeforeUnmount(() => el.value?.removeEventListener('scroll', remember))
  onActivated(() => {
    if (el.value && top) el.value.scrollTop = top
  })
}
