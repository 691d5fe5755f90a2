// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPictureFacade } from './pictureFacade'
import { jpegName } from './pictures'

/**
 * What the fake shell reports for one call: a success value or a failure value, told apart by
 * which key is present.
 */
type Answer = { ok: unknown } | { fail: unknown }

/**
 * Puts a fake shell on `window` and returns the live list of calls made to it. A call is matched
 * by "service.action", so 'Camera.getPicture' answers exec('Camera', 'getPicture', …). A call
 * missing from `answers` is still recorded, but its timer then throws, because `in` needs an
 * object.
 */
function shell(answers: Record<string, Answer>) {
  const calls: Array<[string, string, unknown[]]> = []
  window.PeloraShell = {
    platform: 'android',
    exec: (service, action, args, ok, fail) => {
      calls.push([service, action, args])
      const a = answers[service + '.' + action]
      // The answer comes from a timer, after exec has returned, so the code under test has to wait
      // for it.
      setTimeout(() => ('ok' in a ? ok?.(a.ok) : fail?.(a.fail)), 0)
    },
  }
  return calls
}

// `window` is shared by the tests here, so a fake left behind would carry over into the next one.
afterEach(() => {
  delete window.PeloraShell
})

/**
 * The options shellCamera sends when no size is given. They are compared in full, so changing a
 * setting in pictures.ts has to be matched here.
 */
const CAMERA = {
  quality: 80,
  destinationType: 0,
  sourceType: 1,
  encodingType: 0,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
}

describe('pictures in the shell', () => {
  it('takes a shot as a JPEG data address with the camera settings', async () => {
    const calls = shell({ 'Camera.getPicture': { ok: '/9j/AAA' } })
    // The answer has no "data:" at its start, so shellCamera puts the JPEG prefix before it;
    // source, uri and preview then share that one address.
    const shot = await createPictureFacade().camera()
    expect(calls).toEqual([['Camera', 'getPicture', [CAMERA]]])
    expect(shot).toMatchObject({
      source: 'data:image/jpeg;base64,/9j/AAA',
      uri: 'data:image/jpeg;base64,/9j/AAA',
      preview: 'data:image/jpeg;base64,/9j/AAA',
    })
  })

  it('asks for a smaller shot when told (the avatar)', async () => {
    const calls = shell({ 'Camera.getPicture': { ok: 'AAA' } })
    await createPictureFacade().camera({ width: 120, height: 120 })
    expect(calls[0][2]).toEqual([{ ...CAMERA, targetWidth: 120, targetHeight: 120 }])
  })

  it('picks at most the count asked for, 800 px wide at quality 80, as file addresses', async () => {
    // Five entries come back for a pick of two. The 7 and the empty string have to be gone before
    // shellLibrary cuts the list to two: cutting first would leave a.jpg and 7, not a.jpg and b.
    // The last file, c, is then dropped by the count.
    const calls = shell({
      'ImagePicker.getPictures': { ok: ['file:///a.jpg', 7, '', 'file:///b', 'file:///c'] },
    })
    const picked = await createPictureFacade().library(2)
    expect(calls).toEqual([
      ['ImagePicker', 'getPictures', [{ maximumImagesCount: 2, width: 800, quality: 80 }]],
    ])
    expect(picked.map((p) => [p.source, p.uri])).toEqual([
      ['file:///a.jpg', 'file:///a.jpg'],
      ['file:///b', 'file:///b'],
    ])
  })

  // "Nothing" differs by kind: null for the camera, an empty list for the library. Callers get
  // these as ordinary results, not as rejections.
  it.each([
    ['a cancelled camera', 'camera', { 'Camera.getPicture': { fail: 'Camera cancelled.' } }, null],
    ['an empty shot', 'camera', { 'Camera.getPicture': { ok: '' } }, null],
    ['a failed pick', 'library', { 'ImagePicker.getPictures': { fail: 'error' } }, []],
  ] as const)('gives nothing for %s', async (_, kind, answers, nothing) => {
    shell(answers)
    // A failed call is logged through console.info before its fallback is returned; the spy keeps
    // that out of the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const facade = createPictureFacade()
    expect(await (kind === 'camera' ? facade.camera() : facade.library(3))).toEqual(nothing)
    info.mockRestore()
  })

  it('opens nothing for a pick of none', async () => {
    const calls = shell({})
    // The count is checked before the shell is looked at, so a pick of 0 resolves without an exec
    // call.
    expect(await createPictureFacade().library(0)).toEqual([])
    expect(calls).toEqual([])
  })
})

describe('the name of a picture drawn again', () => {
  // Only the last extension is replaced, so "a.b.webp" keeps its "a.b". For ".hidden" that removes
  // the whole name, and the empty stem falls back to "picture", as it does for an empty name.
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'picture.jpg'],
    ['.hidden', 'picture.jpg'],
  ])('%s → %s', (name, out) => expect(jpegName(name)).toBe(out))
})
