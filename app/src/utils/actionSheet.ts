/*
 * Mounts a small Vue app of its own for one sheet and hands back a way to close it. Closing just
 * sets `show` to false; the app, its host element and the back-key registration go later, in
 * `dispose`, once the sheet reports it has closed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { backKeys, PRIORITY } from './backKeys'
import type { ActionSheetHandle, ActionSheetOptions } from './dialogs'

/** The toolkit's action sheet, opened from code; closes on a choice unless the handler keeps it. */
export function actionSheet(opts: ActionSheetOptions): ActionSheetHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let disposed = false
  const dispose = () => {
    if (disposed) return
    disposed = true
    release()
    app.unmount()
    host.remove()
  }
  const close = () => {
    show.value = false
  }
  let cancelled = false
  // The back key, the cancel button and a dismissal can all arrive here, even for one closing, so
  // the flag keeps `onCancel` to a single call.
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
          if (!v) cancel()
          show.value = v
        },
        actions: opts.buttons.map((name) => ({ name })),
        title: opts.title,
        cancelText: opts.cancelText ?? '取消',
        closeOnClickAction: false,
        onSelect: (_: unknown, index: number) => {
          // A truthy return keeps the sheet open; otherwise it closes without counting as a
          // cancel.
          if (!opts.onChoose(index)) close()
        },
        onCancel: cancel,
        onClosed: dispose,
      }),
  })
  app.mount(host)
  return { close }
}
