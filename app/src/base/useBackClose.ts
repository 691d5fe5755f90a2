import { onActivated, onDeactivated, onUnmounted, watch } from 'vue'
import { backKeys, PRIORITY } from '../utils/backKeys'

/**
 * While a panel of a screen is open, the back key closes it first. A kept screen that is left with
 * its panel open gives the key back until it is shown again.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  let shown = true
  const sync = () => {
    const claim = shown && isOpen()
    if (claim && !release) release = backKeys.register(PRIORITY.overlay, close)
    else if (!claim && release) {
      release()
      release = null
    }
  }
  watch(isOpen, sync, { immediate: true })
  onActivated(() => {
    shown = true
    sync()
  })
  onDeactivated(() => {
    shown = false
    sync()
  })
  onUnmounted(() => {
    shown = false
    sync()
  })
}
