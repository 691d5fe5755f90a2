/**
 * Draws the app's share icon, app/public/img/icon.png: a brand-red rounded square with a white "P",
 * 180 × 180 RGBA, drawn here shape by shape (4 × 4 samples a pixel) and written with the stand-in's
 * PNG writer, so it needs no image library. Run from the repository root: npx tsx scripts/gen-icon.ts
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { PNG_RGBA, pngFile } from '../server/src/pages/images'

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

/** The "P": a stem, and a bowl drawn as a ring closed by two bars. */
function inLetter(x: number, y: number): boolean {
  const stem = x >= 52 && x <= 76 && y >= 34 && y <= 144
  const bx = 92
  const by = 74
  const d = Math.hypot(x - bx, y - by)
  const ring = d >= 18 && d <= 40 && x >= bx
  const bars = x >= 60 && x <= bx && ((y >= 34 && y <= 56) || (y >= 92 && y <= 114))
  return stem || ring || bars
}

/** The PNG rows: a filter byte (0, none), then RGBA samples. */
export function drawIcon(): Buffer {
  const stride = SIZE * 4 + 1
  const raw = Buffer.alloc(stride * SIZE)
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
      const at = y * stride + 1 + x * 4
      const w = tile ? letter / tile : 0
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(RED[c] * (1 - w) + WHITE[c] * w)
      raw[at + 3] = Math.round((tile / n) * 255)
    }
  }
  return raw
}

export const iconPng = (): Buffer => pngFile(SIZE, SIZE, PNG_RGBA, drawIcon())

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(OUTPUT, iconPng())
  console.log('wrote', OUTPUT)
}
