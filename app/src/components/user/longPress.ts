import { onBeforeUnmount } from 'vue'

const HOLD_MS = 600
/** a finger that moves this far is scrolling, not pressing */
const SLOP_PX = 10

/**
 * Long presses on list entries: a press held for 600 ms acts once, and the click that follows its
 * release is not also taken as a tap.
 */
export function useLongPress<T>(onLong: (item: T) => void) {
  let timer = 0
  let fired = false
  let x = 0
  let y = 0
  const clear = () => {
    if (timer) window.clearTimeout(timer)
    timer = 0
  }
  onBeforeUnmount(clear)
  return {
    down(e: PointerEvent, item: T) {
      clear()
      fired = false
      x = e.clientX
      y = e.clientY
      timer = window.setTimeout(() => {
        timer = 0
        fired = true
        onLong(item)
      }, HOLD_MS)
    },
    move(e: PointerEvent) {
      if (Math.abs(e.clientX - x) > SLOP_PX || Math.abs(e.clientY - y) > SLOP_PX) clear()
    },
    up: clear,
    /** The tap, unless it ends a long press. */
    click(tap: () => void) {
      if (fired) {
        fired = false
        return
      }
      tap()
    },
  }
}
