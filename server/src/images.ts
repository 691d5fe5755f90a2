/*
 * Serves generated SVG pictures. genImagePath builds an address with an optional label in its t
 * query, the route checks the parts of such an address, and renderSvg draws a gradient with a
 * short text on it. Nothing is stored: the colours are computed from kind and id, so the same
 * address gives the same picture again.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// Demo pictures are drawn on request so the seed needs no binary files.

const SIZES: Record<string, [number, number]> = {
  avatar: [200, 200],
  banner: [750, 320],
  product: [400, 400],
  category: [160, 160],
  brand: [240, 120],
}
const DEFAULT_SIZE: [number, number] = [400, 400]

const KIND_RE = /^[a-z][a-z0-9-]{0,31}$/
const ID_RE = /^[A-Za-z0-9_-]{1,64}$/

export function escapeXml(text: string): string {
  // One pass turns & into &#38; and < into &#60;, and the & of a new reference is not escaped a
  // second time.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Site-relative address of a generated picture; the label is what gets written on it. */
export function genImagePath(kind: string, id: string | number, label?: string): string {
  // kind and id go in unencoded and must fit KIND_RE and ID_RE, or the route answers 404.
  const base = `/img/gen/${kind}/${id}.svg`
  return label ? `${base}?t=${encodeURIComponent(label)}` : base
}

export function renderSvg(kind: string, id: string, label?: string): string {
  const [w, h] = SIZES[kind] ?? DEFAULT_SIZE
  const digest = createHash('md5').update(`${kind}:${id}`).digest()
  const hue = digest.readUInt16BE(0) % 360
  // The third digest byte moves the second colour 30 to 89 degrees on, so the two ends differ.
  // With hue 350 and a byte of 75 it is (350 + 30 + 15) % 360 = 35.
  const hue2 = (hue + 30 + (digest[2] % 60)) % 360
  // Array.from splits by code point, so the cut at eight cannot halve a surrogate pair. Without a
  // label, avatar and 7 give "A7".
  const text = Array.from(label || kind.charAt(0).toUpperCase() + id)
    .slice(0, 8)
    .join('')
  // Height sets the limit for short texts, width for long ones: on a 200 by 200 avatar two
  // characters give min(80, 80) = 80, eight give min(80, 20) = 20.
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

export function registerImages(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string } }>(
    '/img/gen/:kind/:file',
    (req, reply) => {
      const { kind, file } = req.params
      const id = file.endsWith('.svg') ? file.slice(0, -4) : ''
      if (!KIND_RE.test(kind) || !ID_RE.test(id)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('未找到图片')
      }
      // A repeated t is parsed into an array; it is then ignored and the default text is drawn.
      const label = typeof req.query.t === 'string' ? req.query.t : undefined
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(renderSvg(kind, id, label))
    },
  )
}
