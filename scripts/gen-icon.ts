/**
 * Draws the app's share icon, app/public/img/icon.png: a brand-red rounded square with a white "P",
 * 180 × 180 RGBA, drawn here shape by shape (4 × 4 samples a pixel) and written as a PNG with
 * node:zlib, so it needs no image library. Run from the repository root: npx tsx scripts/gen-icon.ts
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'

export const OUTPUT = resolve(import.meta.dirname, '../app/public/img/icon.png')
export const SIZE = 180
const SAMPLES = 4

// the brand red of styles/tokens.css, and white
const RED: [number, number, number] = [0xe4, 0x39, 0x3c]
const WHITE: [number, number, number] = [0xff, 0xff, 0xff]

/** Inside the rounded square (corner radius 40 of 180). */
function inTile(x: number, y: number): boolean {
  const r = 40
  const cx = Math.min(Math.max(x, r), SIZE - r)
  const cy = Math.min(Math.max(y, r), SIZE - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** The "P": a stem, and a bowl drawn as a ring closed by the stem. */
function inLetter(x: number, y: number): boolean {
  const stem = x >= 52 && x <= 76 && y >= 34 && y <= 144
  const bx = 92
  const by = 74
  const d = Math.hypot(x - bx, y - by)
  const ring = d >= 18 && d <= 40 && x >= bx
  const bars = x >= 60 && x <= bx && ((y >= 34 && y <= 56) || (y >= 92 && y <= 114))
  return stem || ring || bars
}

/** RGBA bytes, row by row. */
export function drawIcon(): Buffer {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  const n = SAMPLES * SAMPLES
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let tile = 0
      let letter = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const fx = x + (sx + 0.5) / SAMPLES
          const fy = y + (sy + 0.5) / SAMPLES
          if (!inTile(fx, fy)) continue
          tile++
          if (inLetter(fx, fy)) letter++
        }
      }
      const i = (y * SIZE + x) * 4
      const w = tile ? letter / tile : 0
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(RED[c] * (1 - w) + WHITE[c] * w)
      px[i + 3] = Math.round((tile / n) * 255)
    }
  }
  return px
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

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // filter type 0 before every row
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export const iconPng = (): Buffer => encodePng(drawIcon(), SIZE, SIZE)

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(OUTPUT, iconPng())
  console.log('wrote', OUTPUT)
}
