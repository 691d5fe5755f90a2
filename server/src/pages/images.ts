import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

// Demo pictures are drawn on request so the seed needs no binary files. Product pictures are
// bitmaps, as real product photos are: browsers decode a bitmap off the main thread but paint an
// SVG on it, so SVG goods would make long lists look slower than they are.

const SIZES: Record<string, [number, number]> = {
  avatar: [200, 200],
  banner: [750, 320],
  product: [400, 400],
  category: [160, 160],
  brand: [240, 120],
  // the lottery web app's draws
  prize: [240, 240],
}
const DEFAULT_SIZE: [number, number] = [400, 400]

const KIND_RE = /^[a-z][a-z0-9-]{0,31}$/
const ID_RE = /^[A-Za-z0-9_-]{1,64}$/

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const RASTER_KINDS = new Set(['product'])

/**
 * Site-relative address of a generated picture; the label is what gets written on an SVG one
 * (bitmaps carry no text).
 */
export function genImagePath(kind: string, id: string | number, label?: string): string {
  if (RASTER_KINDS.has(kind)) return `/img/gen/${kind}/${id}.png`
  const base = `/img/gen/${kind}/${id}.svg`
  return label ? `${base}?t=${encodeURIComponent(label)}` : base
}

function hues(kind: string, id: string): [number, number] {
  const digest = createHash('md5').update(`${kind}:${id}`).digest()
  const hue = digest.readUInt16BE(0) % 360
  return [hue, (hue + 30 + (digest[2] % 60)) % 360]
}

export function renderSvg(kind: string, id: string, label?: string): string {
  const [w, h] = SIZES[kind] ?? DEFAULT_SIZE
  const [hue, hue2] = hues(kind, id)
  const text = Array.from(label || kind.charAt(0).toUpperCase() + id)
    .slice(0, 8)
    .join('')
  const fontSize = Math.round(Math.min(h * 0.4, (w * 0.8) / Math.max(1, Array.from(text).length)))
  const shape =
    kind === 'avatar'
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="url(#g)"/>`
      : `<rect width="${w}" height="${h}" fill="url(#g)"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},55%,58%)"/><stop offset="1" stop-color="hsl(${hue2},60%,42%)"/>` +
    `</linearGradient></defs>${shape}` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" ` +
    `fill="#fff">${escapeXml(text)}</text></svg>`
  )
}

/** HSL (degrees, fractions) to 8-bit RGB. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The SVG's diagonal gradient with a soft light disc in the middle, as an RGB PNG. */
export function renderPng(kind: string, id: string): Buffer {
  const [w, h] = SIZES[kind] ?? DEFAULT_SIZE
  const [hue, hue2] = hues(kind, id)
  const from = hslToRgb(hue, 0.55, 0.58)
  const to = hslToRgb(hue2, 0.6, 0.42)
  const r = Math.min(w, h) * 0.3
  const inner = r * r
  const outer = (r + 2) * (r + 2)
  const stride = w * 3 + 1
  const raw = Buffer.alloc(stride * h) // each row starts with filter byte 0: none
  for (let y = 0; y < h; y++) {
    const dy = y - h / 2
    const row = y * stride + 1
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2
      const dx = x - w / 2
      const d2 = dx * dx + dy * dy
      // a light disc with a two-pixel soft edge
      const light = d2 < inner ? 0.35 : d2 < outer ? (0.35 * (r + 2 - Math.sqrt(d2))) / 2 : 0
      const at = row + x * 3
      for (let c = 0; c < 3; c++) {
        const base = from[c] + (to[c] - from[c]) * t
        raw[at + c] = base + (255 - base) * light + 0.5
      }
    }
  }
  return pngFile(w, h, PNG_RGB, raw)
}

export const PNG_RGB = 2
export const PNG_RGBA = 6

/**
 * A PNG of 8-bit samples from its rows, each row already led by its filter byte; the app's share
 * icon generator writes its picture with it too.
 */
export function pngFile(
  w: number,
  h: number,
  colorType: typeof PNG_RGB | typeof PNG_RGBA,
  raw: Buffer,
): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, colorType, 0, 0, 0], 8) // 8-bit samples, deflate, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

// Drawing a bitmap takes a few milliseconds; a long list asks for hundreds of them.
const PNG_CACHE_MAX = 2000
const pngCache = new Map<string, Buffer>()

function cachedPng(kind: string, id: string): Buffer {
  const key = `${kind}/${id}`
  let png = pngCache.get(key)
  if (!png) {
    png = renderPng(kind, id)
    if (pngCache.size >= PNG_CACHE_MAX) pngCache.delete(pngCache.keys().next().value as string)
    pngCache.set(key, png)
  }
  return png
}

export function registerImages(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string } }>(
    '/img/gen/:kind/:file',
    (req, reply) => {
      const { kind, file } = req.params
      const [, id = '', ext = ''] = /^([^.]+)\.(svg|png)$/.exec(file) ?? []
      if (!KIND_RE.test(kind) || !ID_RE.test(id) || !ext) {
        return reply.code(404).type('text/plain; charset=utf-8').send('未找到图片')
      }
      reply.header('cache-control', 'public, max-age=86400')
      if (ext === 'png') return reply.type('image/png').send(cachedPng(kind, id))
      const label = typeof req.query.t === 'string' ? req.query.t : undefined
      return reply.type('image/svg+xml; charset=utf-8').send(renderSvg(kind, id, label))
    },
  )
}
