/*
 * Sends in-process requests to the page routes of two servers started once for all cases: one with
 * a tiny fake build and simulator folder written to a temporary directory, the other started with
 * no options. The first group checks which scripts land in the index page, the caching headers,
 * refused paths, redirects and the answer when no build exists. The second takes generated
 * pictures apart down to their bytes. The last follows the seeded articles to their videos, which
 * come from the server's own media folder, not the temporary one.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, tempDir, type TestServer } from '../testing/server.js'
import { injectScript } from './app.js'
import { ARTICLES } from '../domains/articles/demo-data.js'

const INDEX = '<!doctype html><html><head lang="x"><title>P</title></head><body></body></html>'
const WECHAT_TAG = '<script src="/sim/wechat-sim.js"></script>'
const SHELL_TAG = '<script src="/sim/shell-sim.js"></script>'
const WATCH_TAG = '<script src="/sim/page-watch.js"></script>'
/**
 * In the replacement string $& stands for the matched head tag, so the script tag follows it
 * directly. Responses are compared whole, so a case expecting plain INDEX also proves that nothing
 * was injected.
 */
const withTag = (tag: string) => INDEX.replace('<head lang="x">', `$&${tag}`)

let s: TestServer
let bare: TestServer
let files = ''
beforeAll(async () => {
  files = tempDir()
  const dist = join(files, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'manifest.json'), '{}')
  // Sits one level above dist, where ../secret.txt would lead. Its text is what the refused paths
  // must not return.
  writeFileSync(join(files, 'secret.txt'), 'outside')
  const sim = join(files, 'sim')
  mkdirSync(sim)
  // No shell-sim.js is written beside this one, so asking for that known simulator name has to end
  // in a 404.
  writeFileSync(join(sim, 'wechat-sim.js'), '/* sim */')
  writeFileSync(join(sim, 'sim-common.js'), '/* common */')
  s = await startTestServer({ appDist: dist, simDir: sim })
  bare = await startTestServer()
})
afterAll(async () => {
  await s.close()
  await bare.close()
  // Runs after both servers have closed, since one of them serves from this folder.
  rmSync(files, { recursive: true, force: true })
})

const get = (url: string, ua = 'Mozilla/5.0 (Linux; Android 14)', server = s) =>
  server.app.inject({ method: 'GET', url, headers: { 'user-agent': ua } })

describe('the built app', () => {
  // The shell page gets the shell simulator even for a WeChat user agent, and the lower-case agent
  // shows that the match ignores case.
  it.each([
    ['/wechat/www/', 'Mozilla/5.0', INDEX],
    ['/wechat/www/index.html', 'Mozilla/5.0', INDEX],
    ['/wechat/www/', 'Mozilla/5.0 MicroMessenger/8.0.50', withTag(WECHAT_TAG)],
    ['/wechat/www/index.html', 'x micromessenger/8', withTag(WECHAT_TAG)],
    ['/wechat/www/shell.html', 'Mozilla/5.0 MicroMessenger/8.0.50', withTag(SHELL_TAG)],
  ])('%s for %s', async (url, ua, html) => {
    const res = await get(url, ua)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(html)
  })

  // The watch script is injected last and so comes first in the head, ahead of the simulator. The
  // cookie name must start the header or follow a semicolon, so xpelora_page_watch=1 does not
  // count.
  it.each([
    ['/wechat/www/', 'Mozilla/5.0', 'a=b; pelora_page_watch=1', withTag(WATCH_TAG)],
    ['/wechat/www/', 'x MicroMessenger/8', 'pelora_page_watch=1', withTag(WATCH_TAG + WECHAT_TAG)],
    ['/wechat/www/shell.html', 'Mozilla/5.0', 'pelora_page_watch=1;x=y', withTag(WATCH_TAG + SHELL_TAG)],
    ['/wechat/www/', 'Mozilla/5.0', 'pelora_page_watch=0', INDEX],
    ['/wechat/www/', 'Mozilla/5.0', 'xpelora_page_watch=1', INDEX],
  ])('%s for %s with the cookies "%s"', async (url, ua, cookie, html) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'user-agent': ua, cookie } })
    expect(res.body).toBe(html)
  })

  it('puts a script right after <head>, or first when there is none', () => {
    expect(injectScript('<HEAD>x', '/sim/shell-sim.js')).toBe(`<HEAD>${SHELL_TAG}x`)
    // "<header>" begins like a head tag, but the pattern wants a space or ">" after "head", so the
    // tag goes in front.
    expect(injectScript('<header>', '/a.js')).toBe('<script src="/a.js"></script><header>')
  })

  it.each([
    ['/wechat/www/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/wechat/www/manifest.json', 'no-cache'],
    ['/sim/wechat-sim.js', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('serves a sim with the part both sims share ahead of it', async () => {
    const res = await get('/sim/wechat-sim.js')
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    // [^]* also matches line breaks, so only the order of the two parts is fixed, not what joins
    // them.
    expect(res.body).toMatch(/\/\* common \*\/[^]*\/\* sim \*\//)
  })

  it.each([
    '/wechat/www/../secret.txt',
    '/wechat/www/%2e%2e/secret.txt',
    '/wechat/www/nope.js',
    '/sim/nope.js',
    '/sim/shell-sim.js',
  ])('does not serve %s', async (url) => {
    const res = await get(url)
    expect([403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('outside')
  })

  it.each([
    ['/', '/wechat/www/'],
    ['/wechat/www?code=1', '/wechat/www/?code=1'],
  ])('redirects %s to %s', async (url, location) => {
    const res = await get(url)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  it.each(['/wechat/www/', '/wechat/www/shell.html', '/wechat/www/assets/x.js'])(
    'answers 503 for %s when the app is not built',
    async (url) => {
      // Even an asset path answers 503 here, because the build check comes before the file lookup.
      const res = await get(url, 'MicroMessenger', bare)
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('app not built: run npm run build')
    },
  )
})

describe('generated pictures', () => {
  it('draws a deterministic SVG and escapes its label', async () => {
    const a = await get('/img/gen/product/42.svg?t=%3Cb%3E%26')
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(a.body).toMatch(/^<svg [^>]*width="400" height="400"/)
    // The label decodes to <b>&, and each special character is written as its character code: 60,
    // 62 and 38.
    expect(a.body).toContain('>&#60;b&#62;&#38;</text>')
    expect(a.body).not.toContain('<b>')
    expect((await get('/img/gen/product/42.svg?t=%3Cb%3E%26')).body).toBe(a.body)
    // The label is the same, so the difference can only come from the id, which feeds the
    // gradient's hues.
    expect((await get('/img/gen/product/43.svg?t=%3Cb%3E%26')).body).not.toBe(a.body)
  })

  it("draws a deterministic PNG of the picture kind's size", async () => {
    const a = await get('/img/gen/product/g7.png')
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('image/png')
    const png = a.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // chunks: length, type, data, CRC over type and data
    const chunks: Array<{ type: string; data: Buffer }> = []
    // Starts after the 8-byte signature. Each step adds 12 to the data length for the length, type
    // and CRC fields: IHDR holds 13 bytes, so the next chunk starts at 8 + 25 = 33.
    for (let at = 8; at < png.length;) {
      const len = png.readUInt32BE(at)
      const type = png.toString('latin1', at + 4, at + 8)
      const data = png.subarray(at + 8, at + 8 + len)
      // Node's own crc32 checks the value that the server computes with its hand-built table.
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
      chunks.push({ type, data })
      at += 12 + len
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const ihdr = chunks[0].data
    // Width, height, 8 bits per sample, and colour type 2, which is RGB without alpha.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([400, 400, 8, 2])
    const raw = inflateSync(chunks[1].data)
    // Each row is one filter byte plus 3 bytes per pixel, 1201 in all, so 400 rows make 480400
    // bytes.
    expect(raw.length).toBe(400 * (400 * 3 + 1))
    // not one flat colour: the corners differ
    const px = (x: number, y: number) =>
      raw.subarray(y * 1201 + 1 + x * 3, y * 1201 + 4 + x * 3).toString('hex')
    // For the last pixel px reads bytes 480397 to 480399, the very end of the data.
    expect(px(0, 0)).not.toBe(px(399, 399))
    // The repeat comes from the picture cache, keyed by kind and id; g8 is a new key and is drawn
    // afresh.
    expect((await get('/img/gen/product/g7.png')).rawPayload).toEqual(png)
    expect((await get('/img/gen/product/g8.png')).rawPayload).not.toEqual(png)
  })

  // In turn: a capital in the kind, an unsupported extension, a dot inside the id, and a name with
  // no extension.
  it.each([
    '/img/gen/Product/1.svg',
    '/img/gen/product/1.gif',
    '/img/gen/product/a.b.svg',
    '/img/gen/product/png',
  ])('404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('demo media', () => {
  it('serves every video the seeded articles link to, in ranges as players ask', async () => {
    const srcs = [
      ...ARTICLES.map((a) => a.content)
        .join('')
        .matchAll(/src="(\/media\/[^"]+)"/g),
    ].map((m) => m[1])
    // Without this the loop below would pass on an empty list.
    expect(srcs.length).toBeGreaterThan(0)
    for (const src of srcs) {
      const res = await s.app.inject({ method: 'GET', url: src, headers: { range: 'bytes=0-99' } })
      expect(res.statusCode, src).toBe(206)
      expect(res.headers['content-type']).toBe('video/mp4')
      // An MP4 file opens with a 4-byte box size followed by the box type, here ftyp.
      expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    }
    expect((await get('/media/../package.json')).statusCode).toBe(404)
  })
})
