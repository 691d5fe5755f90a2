/**
 * Writes the shell simulator's picture fixtures (shell-sim/fixtures/): small real JPEGs, drawn on a
 * canvas in the system's Chromium, so the stand-in's byte check takes them as the camera's and the
 * library's pictures. Run from the repository root: npx tsx scripts/gen-sim-pictures.ts
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'

// name → [width, height, colour]; "library-3" has no extension on purpose: a library file so named
// must get ".jpg" appended on upload
const PICTURES: Record<string, [number, number, string]> = {
  'camera.jpg': [48, 36, '#3c78e4'],
  'library-1.jpg': [40, 30, '#e4393c'],
  'library-2.jpg': [30, 40, '#3ce46e'],
  'library-3': [36, 36, '#e4c23c'],
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const [name, [w, h, colour]] of Object.entries(PICTURES)) {
  const base64 = await page.evaluate(
    ([w, h, colour]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#ffffff'
      g.fillRect(w / 4, h / 4, w / 2, h / 2)
      return c.toDataURL('image/jpeg', 0.8).split(',')[1]
    },
    [w, h, colour] as const,
  )
  writeFileSync(resolve('shell-sim/fixtures', name), Buffer.from(base64, 'base64'))
}
await browser.close()
