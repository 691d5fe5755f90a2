/**
 * The picture blocks in a real browser against the stand-in, before any screen uses them: the
 * browser's file chooser and canvas, the shell sim's camera, library and file transfer, and
 * cms.uploadPic taking what they send.
 */
import { build } from 'esbuild'
import { resolveAppKey } from '../server/src/config'
import { simScript } from '../shell-sim/inject'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Filled once before the tests and then added to the page of each test by harnessPage.
 */
let bundle = ''
test.beforeAll(async () => {
  // The bundle stays in memory because of write: false. The iife format with a globalName places
  // the module's exports on window.harnessModule, where harnessPage finds install. The defines
  // replace process.env.NODE_ENV and Vue's build flags with constants, since a browser page has no
  // process object.
  const out = await build({
    entryPoints: [new URL('../app/src/testing/pictureHarness.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: 'harnessModule',
    write: false,
    define: {
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
  })
  bundle = out.outputFiles[0].text
})

/**
 * Describes for the type checker what install leaves on window.pictureHarness; nothing here checks
 * it at run time.
 */
type Harness = {
  upload(): Promise<{ urls: string[]; joined: string } | { failed: string }>
  describe(): Promise<
    Array<{ source: string; preview: string; uri?: string; type?: string; width?: number; height?: number }>
  >
  chooser: { remove(i: number): void; state: { items: unknown[] } }
}

/** A page of the stand-in's origin with the harness installed (a fixture picture is as plain a page as any). */
async function harnessPage(page: Page, origin: string, rule: 'appendJpg' | 'lastSegment') {
  // Opening an address of the stand first gives the page the stand's origin, which its later
  // requests then share. The script has to be added after this, because a navigation would discard
  // it.
  await page.goto(origin + '/sim/fixtures/library-1.jpg')
  await page.addScriptTag({ content: bundle })
  await page.evaluate(
    ([key, r]) =>
      (window as never as { harnessModule: { install(k: string, r: string): void } }).harnessModule.install(
        key,
        r,
      ),
    [resolveAppKey() ?? '', rule] as const,
  )
}

/**
 * The function is sent as source text and called in the page with window.pictureHarness, so (h) =>
 * h.describe() runs there. It must not use variables of the test around it, and its result has to
 * survive being copied back to Node.
 */
const run = <T>(page: Page, fn: (h: Harness) => Promise<T> | T) =>
  page.evaluate(`(${fn.toString()})(window.pictureHarness)`) as Promise<T>

test('plain browser: picked files drawn again as 800 px JPEGs, a non-picture left out, uploaded and served', async ({
  browser,
  stand,
}) => {
  const page = await browser.newPage()
  await harnessPage(page, stand.origin, 'appendJpg')
  // a wide PNG, made by the browser itself
  const wide = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1000
    const g = c.getContext('2d')!
    g.fillStyle = 'red'
    g.fillRect(0, 0, 1600, 1000)
    // The data URL is cut at its comma, leaving the bare base64 text that Buffer.from decodes
    // below.
    return c.toDataURL('image/png').split(',')[1]
  })
  // The wait is set up before the click, since the event could otherwise fire before anyone
  // listens.
  const chooser = page.waitForEvent('filechooser')
  await page.click('#library')
  const fc = await chooser
  expect(fc.isMultiple()).toBe(true)
  expect(await fc.element().getAttribute('accept')).toBe('image/*')
  // The three files cover a picture that is too wide, a text file, and a small picture whose name
  // has no extension.
  await fc.setFiles([
    { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide, 'base64') },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    {
      name: 'small',
      mimeType: 'image/jpeg',
      buffer: await (
        await fetch(stand.origin + '/sim/fixtures/library-2.jpg')
      )
        .arrayBuffer()
        .then(Buffer.from),
    },
  ])
  // Reading and redrawing the files takes time, so the count is polled. Two of three remain
  // because notes.txt is left out.
  await expect.poll(() => run(page, (h) => h.chooser.state.items.length)).toBe(2)
  const picked = await run(page, (h) => h.describe())
  // The width is limited to 800 with the proportions kept: 1600 by 1000 is halved to 800 by 500.
  // Names follow the new format, so wide.png becomes wide.jpg and small becomes small.jpg.
  expect(picked).toEqual([
    {
      source: 'wide.jpg',
      preview: expect.stringMatching(/^blob:/),
      type: 'image/jpeg',
      width: 800,
      height: 500,
    },
    // smaller than 800 px: kept at its size
    {
      source: 'small.jpg',
      preview: expect.stringMatching(/^blob:/),
      type: 'image/jpeg',
      width: 30,
      height: 40,
    },
  ])

  const camera = page.waitForEvent('filechooser')
  await page.click('#camera')
  const cc = await camera
  expect([cc.isMultiple(), await cc.element().getAttribute('capture')]).toEqual([false, 'environment'])
  // Choosing nothing at the camera must not add an item; the two addresses expected from the
  // upload below confirm it.
  await cc.setFiles([])

  const result = await run(page, (h) => h.upload())
  expect(result).toMatchObject({ urls: [expect.any(String), expect.any(String)] })
  const urls = (result as { urls: string[] }).urls
  for (const url of urls) {
    expect(url).toMatch(/\/uploads\/pics\/[\w-]+\.jpg$/)
    const served = await fetch(url)
    expect(served.status).toBe(200)
  }
  const logged = await stand.requests('cms.uploadPic')
  // One entry for each picture shows that they are sent in separate requests.
  expect(logged.map((r) => [Object.keys(r.fields).sort(), r.state])).toEqual([
    // the sign is checked and not logged: only time was signed, no login fields came
    [['time'], true],
    [['time'], true],
  ])

  // "x" lets the preview go
  const preview = picked[0].preview
  // Removing an item has to revoke its blob address, or the browser would hold the picture's
  // memory for as long as the page lives. Fetching a revoked address fails, which gives "gone".
  await run(page, (h) => h.chooser.remove(0))
  expect(
    await page.evaluate(
      (u) =>
        fetch(u).then(
          () => 'read',
          () => 'gone',
        ),
      preview,
    ),
  ).toBe('gone')
  await page.close()
})

test('shell: the sim camera and library reach cms.uploadPic through the shell file transfer', async ({
  browser,
  stand,
}) => {
  const context = await browser.newContext()
  // An init script runs before the page's own scripts, so the simulated shell is in place when the
  // harness is installed.
  await context.addInitScript({ content: await simScript('shell-sim.js') })
  const page = await context.newPage()
  await harnessPage(page, stand.origin, 'appendJpg')
  await run(page, async (h) => {
    // The cast is needed because Harness does not list these two methods. The photo is taken
    // before the library is opened, and the sources below are expected in that order.
    const c = h.chooser as unknown as { takePhoto(): Promise<void>; pickFromLibrary(): Promise<void> }
    await c.takePhoto()
    await c.pickFromLibrary()
  })
  const picked = await run(page, (h) => h.describe())
  expect(picked.map((p) => p.source)).toEqual([
    expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//),
    stand.origin + '/sim/fixtures/library-1.jpg',
    stand.origin + '/sim/fixtures/library-2.jpg',
    stand.origin + '/sim/fixtures/library-3',
  ])
  const result = await run(page, (h) => h.upload())
  expect((result as { urls: string[] }).urls).toHaveLength(4)

  const sim = await page.evaluate(() => {
    const s = (
      window as never as {
        __shellSim: {
          calls: Array<{ service: string; action: string; args: unknown[] }>
          uploads: Array<{ options: Record<string, unknown>; responseCode: number }>
        }
      }
    ).__shellSim
    // File transfer calls are left out here because the uploads are checked on their own below.
    return { calls: s.calls.filter((c) => c.service !== 'FileTransfer'), uploads: s.uploads }
  })
  expect(sim.calls.map((c) => [c.service, c.action, c.args])).toEqual([
    [
      'Camera',
      'getPicture',
      [
        {
          quality: 80,
          destinationType: 0,
          sourceType: 1,
          encodingType: 0,
          allowEdit: true,
          correctOrientation: true,
          saveToPhotoAlbum: false,
        },
      ],
    ],
    ['ImagePicker', 'getPictures', [{ maximumImagesCount: 9, quality: 80, width: 800 }]],
  ])
  // The upload name is what follows the last "/" of the source. Base64 text can contain slashes,
  // so the photo's name is the tail of its data, with ".jpg" added. Likewise library-3 becomes
  // library-3.jpg, while names already ending in .jpg stay unchanged. Both sides are sorted so
  // that the order of the uploads does not matter.
  const shotTail = picked[0].source.slice(picked[0].source.lastIndexOf('/') + 1)
  expect(sim.uploads.map((u) => u.options.fileName).sort()).toEqual(
    [shotTail + '.jpg', 'library-1.jpg', 'library-2.jpg', 'library-3.jpg'].sort(),
  )
  for (const u of sim.uploads) {
    expect(u.responseCode).toBe(200)
    expect(u.options).toMatchObject({ fileKey: 'pic', mimeType: 'image/jpg', chunkedMode: false })
    // The shell's uploads also carry no login fields: the parameters are exactly the time and its
    // sign.
    expect(Object.keys(u.options.params as object).sort()).toEqual(['sign', 'time'])
  }
  await context.close()
})
