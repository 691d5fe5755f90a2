import { join, resolve } from 'node:path'
import { build } from 'vite'
import { iconFontOnlyWhereDrawn } from '../../app/vite.config'

const HERE = resolve(import.meta.dirname)
export const BARE_DIST = join(HERE, 'dist')

/**
 * Builds the bare toolkit page the way the app is built: the same bundler settings, the toolkit's
 * parts one by one with their styles, and the app's rule for the icon font (the nav bar, grid and tab
 * bar can draw icons, so they get it, as they would in the app).
 */
export async function buildBarePage(): Promise<string> {
  await build({
    root: HERE,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [iconFontOnlyWhereDrawn()],
    build: { target: 'es2019', outDir: BARE_DIST, emptyOutDir: true },
  })
  return BARE_DIST
}
