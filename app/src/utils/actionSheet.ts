import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { backKeys, PRIORITY } from './backKeys'
import type { ActionSheetHandle, ActionSheetOptions } from './dialogs'

/** The sheet on screen, if any: one at a time, app-wide. */
let shown: object | null = null

/**
 * The toolkit's action sheet, opened from code; closes on a choice unless the handler keeps it. While
 * a sheet is up, another is not opened (a double tap on what opens one would put a second over the
 * first, and a choice in it would run again): that call gets a handle that does nothing.
 */
export function actionSheet(opts: ActionSheetOptions): ActionSheetHandle {
  if (shown) return { close: () => undefined }
  const mine = {}
  shown = mine
  // the next sheet may open as soon as this one starts to go
  const free = () => {
    if (shown === mine) shown = null
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let disposed = false
  const dispose = () => {
    if (disposed) return
    disposed = true
    free()
    release()
    app.unmount()
    host.remove()
  }
  const close = () => {
    show.value = false
    free()
  }
  let cancelled = false
  const cancel = () => {
    if (cancelled) return
    cancelled = true
    opts.onCancel?.()
  }
  const release = backKeys.register(PRIORITY.overlay, () => {
    cancel()
    close()
  })
  const app = createApp({
    setup: () => () =>
      h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (v: boolean) => {
          if (!v) {
            cancel()
            free()
          }
          show.value = v
        },
        actions: opts.buttons.map((name) => ({ name })),
        title: opts.title,
        cancelText: opts.cancelText ?? '取消',
        closeOnClickAction: false,
        onSelect: (_: unknown, index: number) => {
          if (!opts.onChoose(index)) close()
        },
        onCancel: cancel,
        onClosed: dispose,
      }),
  })
  app.mount(host)
  return { close }
}
