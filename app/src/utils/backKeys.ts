/**
 * One registry for the device back key. The highest priority registered handler runs; open overlays
 * register above the screen policy (101), so the key closes them first.
 */
export const PRIORITY = {
  screenPolicy: 101,
  overlay: 400,
} as const

type Handler = () => void
interface Registration {
  priority: number
  handler: Handler
  order: number
}

export function createBackKeys() {
  const regs: Registration[] = []
  const listeners: Array<(priority: number) => void> = []
  let counter = 0
  return {
    register(priority: number, handler: Handler): () => void {
      const reg = { priority, handler, order: counter++ }
      regs.push(reg)
      for (const l of listeners) l(priority)
      return () => {
        const i = regs.indexOf(reg)
        if (i < 0) return
        regs.splice(i, 1)
        for (const l of listeners) l(priority)
      }
    },
    /** Runs the winning handler; false when nothing is registered. */
    handle(): boolean {
      let best: Registration | undefined
      // equal priorities: the latest registration (the overlay on top) wins
      for (const r of regs)
        if (!best || r.priority > best.priority || (r.priority === best.priority && r.order > best.order))
          best = r
      if (!best) return false
      try {
        best.handler()
      } catch (e) {
        console.error('back key handler failed', e)
      }
      return true
    },
    size: () => regs.length,
    /**
     * Told of every registration and its release: an overlay registers as it opens and lets go as it
     * closes.
     */
    onChange(listener: (priority: number) => void): void {
      listeners.push(listener)
    },
  }
}

export type BackKeys = ReturnType<typeof createBackKeys>

export const backKeys: BackKeys = createBackKeys()
