/*
 * Tests picture uploads from the multipart call to the stored file, its public address and the
 * later check of that address. Uploads go to a shared test server, and the helpers look into its
 * upload folder to see what was kept. Files from earlier cases stay there, so the refusal tests
 * compare counts instead of expecting an empty folder. The last group tests type detection on raw
 * bytes, without the server.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  issuedPictures,
  MAX_PICTURE_BYTES,
  PICTURE_MSG,
  pictureType,
} from '../../domains/uploads/pictures.js'
import { signFields } from '../../http/sign.js'
import { multipartCall, type Part } from '../../testing/multipart.js'
import { startTestServer, TEST_APP_KEY, type TestServer } from '../../testing/server.js'

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const JPEG = readFileSync(new URL('../../../../shell-sim/fixtures/camera.jpg', import.meta.url))
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
/**
 * A hand-built header of 24 bytes with its four size bytes left at zero. It passes as WebP only as
 * long as detection goes by the marks and does not compare that size with the data.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)])
const T = '1700000000000'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const upload = (parts: Part[], fields: Record<string, string> = { time: T }, sign?: string) =>
  multipartCall(s.app, 'cms.uploadPic', parts, fields, sign)

/**
 * Each part claims to be image/jpg, whatever its bytes are, so a correct extension in the result
 * cannot come from the declared type.
 */
const pic = (value: Buffer, filename = 'a.jpg'): Part => ({ name: 'pic', value, filename, type: 'image/jpg' })
const picsDir = () => join(s.dir, 'uploads', 'pics')
/**
 * The folder may not exist until a picture has been kept, so a missing folder counts as empty.
 */
const stored = () => (existsSync(picsDir()) ? readdirSync(picsDir()) : [])
/**
 * Anything beside the pics folder is a leftover of an upload that was not moved or cleared away.
 */
const allUploads = () => readdirSync(join(s.dir, 'uploads')).filter((n) => n !== 'pics')

describe('cms.uploadPic', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG sent as .jpg', PNG, 'png'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('keeps %s under a name of its own, by its bytes, and serves it', async (_, bytes, ext) => {
    const res = (await upload([pic(bytes, '../../evil name.jpg')])).json()
    expect(res).toMatchObject({ code: 200, state: true, msg: '上传成功' })
    const url = new URL(res.data.url)
    expect(url.origin).toBe('http://localhost')
    // The stored name shares nothing with the sent one: lowercase letters and digits, a dash, 24
    // hex digits, then the extension found from the bytes. The PNG sent as .jpg must therefore end
    // in .png.
    expect(url.pathname).toMatch(new RegExp(`^/uploads/pics/[a-z0-9]+-[0-9a-f]{24}\\.${ext}$`))
    expect(url.pathname).not.toContain('evil')
    const served = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // nothing left behind under the name the request layer gave it first
    expect(allUploads()).toEqual([])
    expect(issuedPictures(s.app.pelora.db, res.data.url)).toEqual([url.pathname])
  })

  // The oversized case pads a real JPEG with zeros to exactly one byte over the limit, so its size
  // is the only ground for refusal. The padding needs the fixture itself to be no larger than that
  // limit.
  it.each([
    ['no file', [], PICTURE_MSG.missing],
    ['a file under another field', [{ ...pic(JPEG), name: 'file' }], PICTURE_MSG.missing],
    ['a text file named .jpg', [pic(Buffer.from('<script>alert(1)</script>'))], PICTURE_MSG.notPicture],
    ['an empty file', [pic(Buffer.alloc(0))], PICTURE_MSG.notPicture],
    [
      'a picture over 5 MB',
      [pic(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES + 1 - JPEG.length)]))],
      PICTURE_MSG.tooLarge,
    ],
  ])('refuses %s with a message and keeps nothing', async (_, parts, msg) => {
    const before = stored().length
    expect((await upload(parts as Part[])).json()).toEqual({ code: 200, state: false, msg, data: null })
    expect(stored()).toHaveLength(before)
    expect(allUploads()).toEqual([])
  })

  it('refuses a call not signed over its time', async () => {
    const before = stored().length
    // The signature uses the right key but covers a time of 1, while the call sends another time,
    // so only the signed content differs.
    const res = await upload([pic(JPEG)], { time: T }, signFields({ time: '1' }, TEST_APP_KEY))
    expect(stored()).toHaveLength(before)
    expect(res.json()).toMatchObject({ state: false, msg: '签名错误，请求被拒绝' })
  })
})

describe('issued picture addresses', () => {
  it('takes only addresses this site handed out, as site paths', async () => {
    const a = (await upload([pic(JPEG)])).json().data.url as string
    const b = (await upload([pic(PNG)])).json().data.url as string
    const db = s.app.pelora.db
    const path = (u: string) => new URL(u).pathname
    // Addresses are joined by three bars, and the paths come back in the order given.
    expect(issuedPictures(db, `${a}|||${b}`)).toEqual([path(a), path(b)])
    // Empty or absent text means no pictures and gives an empty list, which callers must tell
    // apart from the null of a refusal.
    expect(issuedPictures(db, '')).toEqual([])
    expect(issuedPictures(db, undefined)).toEqual([])
    // another host carrying a real picture's path is written back on our own paths only
    expect(issuedPictures(db, a.replace('localhost', 'elsewhere.test'))).toEqual([path(a)])
  })

  // {A} stands for a freshly issued address. One bad piece refuses the whole text: a real address
  // followed by a separator and nothing gives null, not a list of one.
  it.each([
    ['an address never issued', 'http://localhost/uploads/pics/made-up.jpg'],
    ['an empty piece', '{A}|||'],
    ['a non-http scheme', 'javascript:alert(1)'],
    ['a query on a real address', '{A}?x=1'],
    ['plain text', 'hello'],
  ])('refuses %s', async (_, text) => {
    const a = (await upload([pic(JPEG)])).json().data.url as string
    expect(issuedPictures(s.app.pelora.db, text.replace('{A}', a))).toBeNull()
  })
})

describe('picture kinds by their bytes', () => {
  // The null cases are near misses: a GIF mark with one wrong letter, a RIFF container of another
  // kind, and a JPEG start cut to two bytes.
  it.each([
    [JPEG, 'jpg'],
    [PNG, 'png'],
    [GIF, 'gif'],
    [WEBP, 'webp'],
    [Buffer.from('GIF87b'), null],
    [Buffer.from('RIFF0000WAVE'), null],
    [Buffer.from([0xff, 0xd8]), null],
  ])('%#', (bytes, type) => {
    expect(pictureType(bytes)).toBe(type)
  })
})
