import { backKeys, PRIORITY } from './backKeys'

export interface ConfirmOptions {
  title: string
  message?: string
  cancelText?: string
  okText?: string
}

/** The screen a dialog belongs to: it is not put over another screen, and closes when its own goes. */
export interface DialogOwner {
  shown(): boolean
  /** runs `fn` when the screen is left; returns the cancel of that */
  onLeave(fn: () => void): () => void
}

/**
 * Confirm dialog: true for OK, false for cancel (the back key counts as cancel). With an owner, a
 * dialog whose screen was left while its code loaded is not shown, and an open one closes when the
 * screen is left; both answer "cancel".
 */
export function confirm(opts: ConfirmOptions, owner?: DialogOwner): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false
    let stopWatching = () => {}
    const settle = (v: boolean) => {
      if (settled) return
      settled = true
      release()
      stopWatching()
      resolve(v)
    }
    // the dialog's code loads with the first dialog, not with the first screen
    const toolkit = import('./toolkitDialog')
    const release = backKeys.register(PRIORITY.overlay, () => {
      void toolkit.then((m) => m.closeDialog())
      settle(false)
    })
    toolkit.then(
      (m) => {
        if (settled) return
        if (owner && !owner.shown()) return settle(false)
        if (owner)
          stopWatching = owner.onLeave(() => {
            m.closeDialog()
            settle(false)
          })
        return m
          .showConfirmDialog({
            title: opts.title,
            message: opts.message,
            cancelButtonText: opts.cancelText ?? '取消',
            confirmButtonText: opts.okText ?? '确定',
            // a dialog the toolkit closed by itself (the screen changed under it) answers "cancel",
            // so its back-key claim goes with it
            onClosed: () => settle(false),
          } as Parameters<typeof m.showConfirmDialog>[0] & { onClosed(): void })
          .then(
            () => settle(true),
            () => settle(false),
          )
      },
      (e: unknown) => {
        console.error('dialog failed to load', e)
        settle(false)
      },
    )
  })
}

export interface Dialogs {
  confirm(opts: ConfirmOptions): Promise<boolean>
  actionSheet(opts: ActionSheetOptions): ActionSheetHandle
}

export interface ActionSheetOptions {
  buttons: string[]
  cancelText?: string
  title?: string
  /** chosen button index, from 0; return true to keep the sheet open */
  onChoose(index: number): boolean | void
  onCancel?(): void
}

export interface ActionSheetHandle {
  close(): void
}
