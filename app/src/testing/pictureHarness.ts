/**
 * The picture blocks without a screen, for e2e/picture-blocks.spec.ts: the real camera/library facade,
 * chooser and picture-set upload over the real request layer, driven from the test through
 * `window.pictureHarness`. Bundled by the test itself; never part of the app.
 */
import { createPictureFacade } from '../base/pictureFacade'
import type { ScreenCtx } from '../base/screen'
import { pictureChooser } from '../controllers/shared/pictures'
import { pictureUploads, type FileNameRule } from '../controllers/shared/pictureUpload'
import { createHttpRequest } from '../utils/httpRequest'

export function install(appKey: string, rule: FileNameRule) {
  const http = createHttpRequest({
    app: {
      baseUrl: location.origin + '/api/',
      app_key: appKey,
      isInApp: !!window.PeloraShell,
      is_wechat: false,
    },
  })
  // only what the blocks use of a screen's context
  const ctx = {
    http: { upload: http.upload },
    platform: { pictures: createPictureFacade() },
    isShown: () => true,
  } as unknown as ScreenCtx
  const chooser = pictureChooser(ctx, { max: 10 })
  const uploads = pictureUploads(ctx, rule)
  const harness = {
    chooser,
    uploads,
    upload: () =>
      new Promise<{ urls: string[]; joined: string } | { failed: string }>((resolve) =>
        uploads.start(chooser.state.items, {
          done: (urls, joined) => resolve({ urls, joined }),
          failed: (failed) => resolve({ failed }),
        }),
      ),
    /** the chosen pictures as the test checks them */
    async describe() {
      return Promise.all(
        chooser.state.items.map(async (p) => {
          const size = p.blob ? await createImageBitmap(p.blob) : null
          return {
            source: p.source,
            preview: p.preview,
            uri: p.uri,
            type: p.blob?.type,
            width: size?.width,
            height: size?.height,
          }
        }),
      )
    },
  }
  ;(window as unknown as { pictureHarness: typeof harness }).pictureHarness = harness
  // buttons, so a real tap opens the browser's file chooser
  for (const [id, run] of [
    ['camera', () => void chooser.takePhoto()],
    ['library', () => void chooser.pickFromLibrary()],
  ] as const) {
    const b = document.createElement('button')
    b.id = id
    b.textContent = id
    b.addEventListener('click', run)
    document.body.appendChild(b)
  }
}
