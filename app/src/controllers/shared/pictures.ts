import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { PickedPicture, PictureSize } from '../../base/pictures'

/** A chosen picture; `id` keys its thumbnail and stays with it when others are removed. */
export type ChosenPicture = PickedPicture & { id: number }

export interface ChooserOptions {
  /** the most pictures a screen takes in all (returns and repairs: 10); none when absent (posts) */
  max?: number
  /** the most the library hands over in one pick */
  perPick?: number
  /** library size (800 px wide by default) */
  librarySize?: PictureSize
  /** camera size (the shot as taken by default; in a browser 800 px wide) */
  cameraSize?: PictureSize
}

let nextId = 1

/**
 * The pictures a screen collects from the camera and the photo library: in the order chosen, up to
 * `max`, each removable by position. A cancelled or failed camera or pick adds nothing and shows
 * nothing; a pick never runs twice at once. Previews are let go when a picture is removed or the list
 * is emptied: call `clear()` when the screen is shown again and when it is left.
 */
export function pictureChooser(ctx: ScreenCtx, opts: ChooserOptions = {}) {
  const perPick = opts.perPick ?? 10
  const state = reactive({ items: [] as ChosenPicture[], picking: false })

  const room = () => (opts.max === undefined ? Infinity : Math.max(0, opts.max - state.items.length))

  const add = (picked: PickedPicture[]) => {
    // the list may have filled meanwhile, or the screen gone: what does not fit is let go
    const fit = ctx.isShown() ? Math.min(room(), picked.length) : 0
    for (const p of picked.slice(fit)) p.release()
    for (const p of picked.slice(0, fit)) state.items.push({ ...p, id: nextId++ })
  }

  const pick = (take: () => Promise<PickedPicture[]>) => {
    if (state.picking || room() === 0) return Promise.resolve()
    state.picking = true
    return take()
      .then(add)
      .finally(() => {
        state.picking = false
      })
  }

  return {
    state,
    /** another picture may be added */
    canAdd: () => room() > 0,
    /** how many the next library pick may bring */
    pickCount: () => Math.min(perPick, room()),
    takePhoto: () => pick(() => ctx.platform.pictures.camera(opts.cameraSize).then((p) => (p ? [p] : []))),
    pickFromLibrary: () =>
      pick(() => ctx.platform.pictures.library(Math.min(perPick, room()), opts.librarySize)),
    remove(index: number) {
      const [gone] = state.items.splice(index, 1)
      gone?.release()
    },
    clear() {
      for (const p of state.items.splice(0)) p.release()
    },
  }
}

export type PictureChooser = ReturnType<typeof pictureChooser>
