/**
 * The web edition's install icons, drawn from the app's own mark (app/public/favicon.svg) at the two
 * sizes a phone asks for. The build calls `pwaIcons()` and writes them beside the manifest; run from
 * the repository root to look at them: npx tsx scripts/gen-pwa-icons.ts [folder]
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import sharp from 'sharp'

export const MARK = resolve(import.meta.dirname, '../app/public/favicon.svg')
export const ICON_SIZES = [192, 512] as const

export interface PwaIcon {
  /** path inside the build, e.g. "icons/icon-192.png" */
  file: string
  size: number
  png: Buffer
}

export const iconFile = (size: number): string => `icons/icon-${size}.png`

export async function pwaIcons(svg: Buffer = readFileSync(MARK)): Promise<PwaIcon[]> {
  return Promise.all(
    ICON_SIZES.map(async (size) => ({
      file: iconFile(size),
      size,
      // the mark is drawn on a 64-unit box: render it at the icon's own size, not scaled from a bitmap
      png: await sharp(svg, { density: (72 * size) / 64 })
        .resize(size, size)
        .png({ compressionLevel: 9 })
        .toBuffer(),
    })),
  )
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(process.argv[2] ?? 'app/dist')
  for (const icon of await pwaIcons()) {
    mkdirSync(join(out, 'icons'), { recursive: true })
    writeFileSync(join(out, icon.file), icon.png)
    console.log('wrote', join(out, icon.file))
  }
}
