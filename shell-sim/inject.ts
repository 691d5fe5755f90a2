import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Every way a sim gets into a page (Playwright init scripts, the stand-in's /sim/ route, the sims'
// own tests) goes through here, so the shared part is written once and still reaches pages that
// have no module loader.

export const SIM_FILES = ['shell-sim.js', 'wechat-sim.js'] as const
export type SimFile = (typeof SIM_FILES)[number]

const HERE = dirname(fileURLToPath(import.meta.url))

export function isSimFile(name: string): name is SimFile {
  return (SIM_FILES as readonly string[]).includes(name)
}

/**
 * The sim as one plain script: the shared part, then the sim, both inside one function so the
 * shared part's name stays off the page's window and a second injection declares nothing twice.
 */
export async function simScript(file: SimFile, dir = HERE): Promise<string> {
  const [common, sim] = await Promise.all([
    readFile(join(dir, 'sim-common.js'), 'utf8'),
    readFile(join(dir, file), 'utf8'),
  ])
  return `;(function () {\n${common}\n${sim}\n})()\n`
}
