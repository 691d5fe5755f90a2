/*
 * Compares the committed icon byte for byte with a fresh drawing, then decodes the PNG by hand and
 * samples three pixels.
 */
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { OUTPUT, SIZE, iconPng } from './gen-icon'

describe('share icon', () => {
  it('the committed file is what the generator writes', () => {
    expect(readFileSync(OUTPUT).equals(iconPng())).toBe(true)
  })

  it('is a 180 × 180 RGBA PNG: corners clear, the tile red, the letter white', () => {
    const png = readFileSync(OUTPUT)
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([SIZE, SIZE, 8, 6])
    const idatAt = png.indexOf('IDAT')
    // A chunk's length stands in the four bytes before its type, and its data follows the type.
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)))
    // Each row is 721 bytes, a filter byte and 180 × 4 samples, so pixel (20, 90) starts at 90 *
    // 721 + 1 + 80 = 64971.
    const pixel = (x: number, y: number) => [...raw.subarray(y * (SIZE * 4 + 1) + 1 + x * 4).subarray(0, 4)]
    expect(pixel(0, 0)[3]).toBe(0)
    expect(pixel(20, 90)).toEqual([0xe4, 0x39, 0x3c, 255])
    expect(pixel(64, 90)).toEqual([255, 255, 255, 255])
  })
})
