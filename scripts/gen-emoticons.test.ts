/*
 * Checks the list of names against the icon set, then the committed pictures for format and size,
 * and finally redraws one picture to show that file numbers and list order still agree.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import emoji from '@iconify-json/fluent-emoji-flat/icons.json' with { type: 'json' }
import { BG_H, BG_W, FACE_PX, FACES, OUT, faceGif } from './gen-emoticons'

describe('emoticon pictures', () => {
  it('numbers 100 distinct pictures of the set', () => {
    expect(FACES).toHaveLength(100)
    expect(new Set(FACES).size).toBe(100)
    const icons = (emoji as { icons: Record<string, unknown> }).icons
    // A name absent from the set would make svgOf throw during generation; here the failure lists
    // each such name.
    expect(FACES.filter((n) => !(n in icons))).toEqual([])
  })

  it('every committed picture is a small 32 px GIF, the backgrounds 700 × 264 PNGs', async () => {
    for (let n = 1; n <= 100; n++) {
      const file = join(OUT, 'qqface', `${n}.gif`)
      const m = await sharp(readFileSync(file)).metadata()
      // The number n is part of the compared array so that a failure tells which picture is wrong.
      expect([n, m.format, m.width, m.height]).toEqual([n, 'gif', FACE_PX, FACE_PX])
      expect(readFileSync(file).length).toBeLessThan(2048)
    }
    for (let p = 1; p <= 5; p++) {
      const m = await sharp(readFileSync(join(OUT, `test-face-bg${p}.png`))).metadata()
      expect([m.format, m.width, m.height]).toEqual(['png', BG_W, BG_H])
    }
    // A file left over from a longer list would show up here.
    expect(existsSync(join(OUT, 'qqface', '101.gif'))).toBe(false)
  })

  it('the generator draws the numbered picture: 7 matches the committed 7, not 8', async () => {
    // compared as pixels, not bytes: encoders may differ by machine, the picture must not
    const pixels = async (buf: Buffer) => (await sharp(buf).ensureAlpha().raw().toBuffer()).toString('base64')
    // Number 7 is FACES[6]; the comparison with 8 catches a numbering shifted by one.
    const made = await pixels(await faceGif(7))
    expect(made).toBe(await pixels(readFileSync(join(OUT, 'qqface', '7.gif'))))
    expect(made).not.toBe(await pixels(readFileSync(join(OUT, 'qqface', '8.gif'))))
  })
})
