import { isInApp } from '../platform/shell'
import { chooseFiles } from '../platform/pictureFiles'
import type { PictureFacade } from './pictures'

// The picture code loads with the first picture, not with the app. Only the browser's file chooser
// opens here at once: browsers open it only inside the tap that asked.
const work = () => import('./pictures')

export function createPictureFacade(inShell: () => boolean = isInApp): PictureFacade {
  return {
    camera(size) {
      if (inShell()) return work().then((m) => m.shellCamera(size))
      const files = chooseFiles({ camera: true, multiple: false })
      return work()
        .then((m) => m.fromFiles(files, 1, size))
        .then((list) => list[0] ?? null)
    },
    library(max, size) {
      const count = Math.floor(max)
      if (!(count > 0)) return Promise.resolve([])
      if (inShell()) return work().then((m) => m.shellLibrary(count, size))
      const files = chooseFiles({ camera: false, multiple: count > 1 })
      return work().then((m) => m.fromFiles(files, count, size))
    },
  }
}
