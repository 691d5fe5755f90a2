/**
 * Writes the emoticon pictures app/public/img/qqface/1.gif … 100.gif and the five panel backgrounds
 * app/public/img/test-face-bg1.png … 5.png, from the Fluent Emoji Flat set
 * (@iconify-json/fluent-emoji-flat, MIT) rasterised with sharp.
 * Run from the repository root: npx tsx scripts/gen-emoticons.ts
 *
 * The order of FACES is the emoticon numbering: never reorder it, codes already written in posts and
 * comments refer to the numbers.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import sharp from 'sharp'
import emoji from '@iconify-json/fluent-emoji-flat/icons.json' with { type: 'json' }

// prettier-ignore
export const FACES = [
  'grinning-face', 'grinning-face-with-big-eyes', 'grinning-face-with-smiling-eyes', 'beaming-face-with-smiling-eyes',
  'grinning-squinting-face', 'grinning-face-with-sweat', 'face-with-tears-of-joy', 'slightly-smiling-face',
  'upside-down-face', 'winking-face', 'smiling-face-with-smiling-eyes', 'smiling-face-with-halo',
  'smiling-face-with-hearts', 'smiling-face-with-heart-eyes', 'star-struck', 'face-blowing-a-kiss',
  'kissing-face', 'smiling-face', 'kissing-face-with-closed-eyes', 'face-savoring-food',
  'face-with-tongue', 'winking-face-with-tongue', 'zany-face', 'squinting-face-with-tongue',
  'money-mouth-face', 'hugging-face', 'face-with-hand-over-mouth', 'shushing-face',
  'thinking-face', 'zipper-mouth-face', 'face-with-raised-eyebrow', 'neutral-face',
  'expressionless-face', 'face-without-mouth', 'smirking-face', 'unamused-face',
  'face-with-rolling-eyes', 'grimacing-face', 'lying-face', 'relieved-face',
  'pensive-face', 'sleepy-face', 'drooling-face', 'sleeping-face',
  'face-with-medical-mask', 'face-with-thermometer', 'face-with-head-bandage', 'nauseated-face',
  'face-vomiting', 'sneezing-face', 'hot-face', 'cold-face',
  'woozy-face', 'face-with-spiral-eyes', 'cowboy-hat-face', 'partying-face',
  'smiling-face-with-sunglasses', 'nerd-face', 'face-with-monocle', 'confused-face',
  'worried-face', 'slightly-frowning-face', 'frowning-face', 'face-with-open-mouth',
  'hushed-face', 'astonished-face', 'flushed-face', 'pleading-face',
  'frowning-face-with-open-mouth', 'anguished-face', 'fearful-face', 'anxious-face-with-sweat',
  'sad-but-relieved-face', 'crying-face', 'loudly-crying-face', 'face-screaming-in-fear',
  'confounded-face', 'persevering-face', 'disappointed-face', 'downcast-face-with-sweat',
  'weary-face', 'tired-face', 'yawning-face', 'face-with-steam-from-nose',
  'pouting-face', 'angry-face', 'face-with-symbols-on-mouth', 'smiling-face-with-horns',
  'skull', 'clown-face', 'ghost', 'alien',
  'robot', 'thumbs-up', 'thumbs-down', 'clapping-hands',
  'folded-hands', 'red-heart', 'broken-heart', 'party-popper',
]

export const FACE_PX = 32
/** the panel is 350 × 132; its backgrounds are drawn at twice that for sharp screens */
export const BG_W = 700
export const BG_H = 264
/**
 * Seven by three gives 21 cells a page: twenty emoticons and the delete symbol in the last one.
 * Five pages of twenty use up the 100 names.
 */
const COLS = 7
const ROWS = 3

export const OUT = resolve(import.meta.dirname, '../app/public/img')

/**
 * An icon may leave out its own width and height; the set's values then apply.
 */
interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
}

/**
 * Wraps an icon's body in an SVG of px × px. The viewBox keeps the icon's own units, so the same
 * body scales to the 32 px GIF and the 56 px panel picture. An unknown name throws, which stops
 * the run rather than leaving a blank picture.
 */
function svgOf(name: string, px: number): string {
  const set = emoji as IconSet
  const icon = set.icons[name]
  if (!icon) throw new Error('no such emoji in the set: ' + name)
  // The icon's own size wins, then the set's, then 16. A wrong box would crop or shrink the
  // drawing.
  const w = icon.width ?? set.width ?? 16
  const h = icon.height ?? set.height ?? 16
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
}

/** A backspace key: drawn here, the set has none that reads as "delete". */
function deleteSvg(px: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 32 32">` +
    '<path d="M11 7h16a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H11L3 16z" fill="none" stroke="#8a8a8a" stroke-width="2" stroke-linejoin="round"/>' +
    '<path d="M15 12l8 8M23 12l-8 8" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round"/></svg>'
  )
}

/**
 * Returns a sharp pipeline, not pixels: nothing is rendered until the caller picks a format and
 * asks for the buffer.
 */
const raster = (svg: string) => sharp(Buffer.from(svg))

/**
 * Takes the emoticon number, which starts at 1, while FACES starts at 0. A number outside the list
 * finds no name, and svgOf throws. The palette is held to 64 colours without dithering, which
 * keeps flat areas even and the file small.
 */
export function faceGif(n: number): Promise<Buffer> {
  return raster(svgOf(FACES[n - 1], FACE_PX))
    .gif({ colours: 64, effort: 10, dither: 0 })
    .toBuffer()
}

/** Page p (0–4): its twenty emoticons and the delete symbol at their cell positions. */
export async function pageBackground(p: number): Promise<Buffer> {
  // A cell is 100 × 88 pixels: 700 / 7 and 264 / 3.
  const cw = BG_W / COLS
  const ch = BG_H / ROWS
  const size = 56
  const layers = []
  for (let cell = 0; cell < COLS * ROWS; cell++) {
    // Cell 20 is the delete key; the others read FACES from p * 20. Page 4 thus covers indexes 80
    // to 99, and a page beyond it would make svgOf throw.
    const svg = cell === COLS * ROWS - 1 ? deleteSvg(size) : svgOf(FACES[p * 20 + cell], size)
    // Centres the picture in its cell, then lifts it by 6 pixels. Cell 8 is column 1, row 1: left
    // is 100 + 22 = 122 and top is 88 + 16 - 6 = 98.
    layers.push({
      input: await raster(svg).png().toBuffer(),
      left: Math.round((cell % COLS) * cw + (cw - size) / 2),
      top: Math.round(Math.floor(cell / COLS) * ch + (ch - size) / 2 - 6),
    })
  }
  return sharp({ create: { width: BG_W, height: BG_H, channels: 4, background: '#f7f7f7' } })
    .composite(layers)
    .png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 })
    .toBuffer()
}

/**
 * Writes the GIFs and then the panel pages, one after another, over files of the same name, and
 * returns the total bytes. Files with other names stay in the folder.
 */
export async function generate(out = OUT): Promise<number> {
  // The recursive call also creates out itself, where the panel backgrounds go.
  mkdirSync(join(out, 'qqface'), { recursive: true })
  let bytes = 0
  const write = (path: string, data: Buffer) => {
    writeFileSync(join(out, path), data)
    bytes += data.length
  }
  for (let n = 1; n <= FACES.length; n++) write(`qqface/${n}.gif`, await faceGif(n))
  // Pages count from 0 in the code and from 1 in the file names: page 0 becomes test-face-bg1.png.
  for (let p = 0; p < 5; p++) write(`test-face-bg${p + 1}.png`, await pageBackground(p))
  return bytes
}

// Runs only when started as a script; the test imports this module and must not rewrite the
// pictures it checks.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const bytes = await generate()
  console.log(`wrote ${FACES.length} emoticons, 5 panel pages under ${OUT}: ${bytes} bytes`)
}
