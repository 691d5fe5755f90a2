import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The system's Chromium: a setting first, then whatever is on PATH. */
export function chromiumPath(): string | undefined {
  const set = process.env.PELORA_CHROMIUM
  if (set) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // not on PATH under this name; try the next
    }
  }
  return undefined
}
