import {
  computed,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'

/**
 * How many blocks of a list are still being drawn, given by the list around them: it asks for no
 * page meanwhile, since a block drawn in part would bring its end in sight too early.
 */
export const BLOCKS_DRAWING: InjectionKey<Ref<number>> = Symbol('blocks drawing')

export interface Staging {
  /** drawn a few at a time (a block added while scrolling); otherwise all at once */
  staged: boolean
  /** items drawn with the block itself */
  first?: number
  /** items added in each later task */
  step?: number
}

/**
 * A block of a long list. A block added while the list is scrolled draws its first items with itself
 * and the rest one small step after each frame, so no step grows long on a slow phone however heavy
 * a page is. Each step is laid out in the task that drew it, so the frame after it only paints.
 * A block that is not staged is drawn whole, as any component.
 *
 * The steps run once, on mount: items that change after that are drawn at once.
 */
export function useStagedItems<T>(
  items: () => readonly T[],
  root: Ref<HTMLElement | { $el: HTMLElement } | undefined>,
  { staged, first = 4, step = 3 }: Staging,
): ComputedRef<readonly T[]> {
  const shown = ref(staged ? first : Infinity)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  const drawing = inject(BLOCKS_DRAWING, null)
  let counted = false
  const done = () => {
    shown.value = Infinity
    if (counted && drawing) drawing.value -= 1
    counted = false
  }

  const layOut = () => {
    const el = root.value
    void (el instanceof HTMLElement ? el : el?.$el)?.offsetHeight
  }
  const later = () => {
    // after the frame has been painted: the scroll keeps its frames between the steps
    frame = requestAnimationFrame(() => (timer = setTimeout(next, 0)))
  }
  function next() {
    if (!alive) return
    shown.value += step
    void nextTick(layOut)
    if (shown.value < items().length) later()
    else done()
  }

  onMounted(() => {
    if (!staged) return
    layOut()
    if (items().length <= shown.value) return done()
    if (drawing) drawing.value += 1
    counted = true
    later()
  })
  onBeforeUnmount(() => {
    alive = false
    done()
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })

  return computed(() => {
    const all = items()
    return shown.value >= all.length ? all : all.slice(0, shown.value)
  })
}
