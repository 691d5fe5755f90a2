/*
 * Pins down how a picture's address becomes an upload name, and how a set of simultaneous uploads
 * reports its end. Each upload test builds a fresh fake screen through `setup`, starts the set,
 * then answers the held uploads by index. Since the test picks the answering order, it can make
 * pictures finish out of order, fail midway or answer too late. The recorded `done` and `failed`
 * calls are compared whole, so a second report fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx } from '../../testing/fakeCtx'
import { scriptUploads } from '../../testing/fakeUpload'
import { pictureFileName, pictureUploads, UPLOAD_FAILED, type FileNameRule } from './pictureUpload'

/**
 * The base64 part holds slashes itself, so the name comes from what follows the last one:
 * "tail9=".
 */
const SHOT = 'data:image/jpeg;base64,/9j/4AAQSk+Zg/tail9='

describe('file names', () => {
  // The "?v=a/b" row needs the query cut before the last "/" is sought; the other way round the
  // name would be "b.jpg". An address ending in "/" leaves an empty part and gets the fixed name.
  it.each<[string, FileNameRule, string]>([
    ['file:///lib/a.jpg', 'appendJpg', 'a.jpg'],
    ['file:///lib/b.png', 'appendJpg', 'b.png.jpg'],
    ['file:///lib/pic', 'appendJpg', 'pic.jpg'],
    ['http://h/x.jpg?v=1', 'appendJpg', 'x.jpg'],
    ['http://h/y?v=a/b', 'appendJpg', 'y.jpg'],
    [SHOT, 'appendJpg', 'tail9=.jpg'],
    ['file:///lib/', 'appendJpg', 'picture.jpg'],
    ['file:///lib/b.png', 'lastSegment', 'b.png'],
    ['file:///lib/pic', 'lastSegment', 'pic'],
    [SHOT, 'lastSegment', 'tail9='],
    ['photo.jpg', 'lastSegment', 'photo.jpg'],
  ])('%s by %s → %s', (source, rule, name) => {
    expect(pictureFileName(source, rule)).toBe(name)
  })
})

/**
 * `held` fills in list order once `start` runs, and a repeated `start` adds its uploads after the
 * earlier ones.
 */
function setup(pictures = ['file:///a.jpg', 'file:///b.png', SHOT]) {
  const f = fakeCtx()
  const held = scriptUploads(f.ctx)
  const up = pictureUploads(f.ctx, 'appendJpg')
  const done: Array<[string[], string]> = []
  const failed: string[] = []
  const list = pictures.map((source) => ({ source, uri: source }))
  const start = () => up.start(list, { done: (u, j) => done.push([u, j]), failed: (m) => failed.push(m) })
  return { f, held, up, done, failed, start, list }
}

describe('a picture set', () => {
  it('completes at once without pictures', () => {
    const t = setup([])
    t.start()
    expect(t.held).toHaveLength(0)
    expect(t.done).toEqual([[[], '']])
  })

  it('starts every upload together, signed and without login fields, and completes once in finishing order', () => {
    const t = setup()
    t.start()
    expect(t.held.map((h) => [h.method, h.file.fileKey, h.file.fileName, h.file.mimeType, h.params])).toEqual(
      [
        ['?method=cms.uploadPic', 'pic', 'a.jpg', 'image/jpg', {}],
        ['?method=cms.uploadPic', 'pic', 'b.png.jpg', 'image/jpg', {}],
        ['?method=cms.uploadPic', 'pic', 'tail9=.jpg', 'image/jpg', {}],
      ],
    )
    // The third picture finishes first: its address sits at index 0 of `urls`, yet `isFinished`
    // goes by the position in the given list, so 2 is finished and 0 is not.
    t.held[2].ok('u2')
    expect([
      t.up.state.urls.length,
      t.up.isFinished(2),
      t.up.isFinished(t.list[2]),
      t.up.isFinished(0),
    ]).toEqual([1, true, true, false])
    t.held[0].ok('u0')
    expect(t.done).toEqual([])
    t.held[1].ok('u1')
    expect(t.done).toEqual([[['u2', 'u0', 'u1'], 'u2|||u0|||u1']])
    expect(t.up.state.running).toBe(false)
  })

  it.each([
    [
      'a refusal',
      (h: ReturnType<typeof setup>['held'][0]) => h.answer({ code: 500, msg: '图片太大' }),
      '图片太大',
    ],
    [
      'state false',
      (h: ReturnType<typeof setup>['held'][0]) => h.answer({ state: false, msg: '格式不对' }),
      '格式不对',
    ],
    [
      'code 200 without an address',
      (h: ReturnType<typeof setup>['held'][0]) => h.answer({ data: { url: '' } }),
      UPLOAD_FAILED,
    ],
    [
      'an address that is no text',
      (h: ReturnType<typeof setup>['held'][0]) => h.answer({ data: { url: 7 as never } }),
      UPLOAD_FAILED,
    ],
    [
      'a failed transfer',
      (h: ReturnType<typeof setup>['held'][0]) => h.transferError({ code: 3, http_status: 0 }),
      '上传失败：网络连接失败',
    ],
  ])('ends at the first failure (%s), reporting it once and completing never', (_, fail, message) => {
    const t = setup()
    t.start()
    t.held[0].ok('u0')
    fail(t.held[1])
    // The failure already moved the attempt counter on, so both late answers belong to an ended
    // set and reach no handler.
    t.held[2].ok('u2')
    t.held[2].transferError({ code: 1 })
    expect(t.failed).toEqual([message])
    expect(t.done).toEqual([])
    expect(t.up.state.running).toBe(false)
  })

  it('uploads every picture again on a new attempt, dropping the older answers', () => {
    const t = setup(['file:///a.jpg', 'file:///b.jpg'])
    t.start()
    t.held[0].ok('old0')
    t.held[1].answer({ code: 500, msg: '失败' })
    t.start()
    expect(t.held).toHaveLength(4)
    expect(t.up.state.urls).toEqual([])
    // Indexes 2 and 3 are the second attempt's uploads. "old0" left with the first list, so it
    // takes no place among the two addresses awaited now.
    t.held[3].ok('new1')
    t.held[2].ok('new0')
    expect(t.done).toEqual([[['new1', 'new0'], 'new1|||new0']])
    expect(t.failed).toEqual(['失败'])
  })

  it('drops a set whose answers come after the screen was left', () => {
    const t = setup(['file:///a.jpg'])
    t.start()
    // Leaving the screen ends nothing by itself; the set stops when the next answer arrives and
    // finds the screen hidden.
    t.f.setShown(false)
    t.held[0].ok('late')
    expect([t.done, t.failed, t.up.state.running]).toEqual([[], [], false])
  })
})
