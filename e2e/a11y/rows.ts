import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { table, type Finding } from './axe'

// The accessibility tests run in parallel workers; each writes its screen's row here and the run's
// teardown prints them as one table.

const ENV = 'PELORA_A11Y_ROWS'

export function startRows(): void {
  process.env[ENV] = mkdtempSync(join(tmpdir(), 'pelora-a11y-'))
}

export function writeRow(screen: string, found: Finding[]): void {
  const dir = process.env[ENV]
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, encodeURIComponent(screen) + '.json'), JSON.stringify({ screen, found }))
}

export function printRows(): void {
  const dir = process.env[ENV]
  if (!dir) return
  const rows = readdirSync(dir)
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { screen: string; found: Finding[] })
    .sort((a, b) => a.screen.localeCompare(b.screen))
  rmSync(dir, { recursive: true, force: true })
  if (rows.length) console.log('\naccessibility: screens × critical/serious findings\n' + table(rows))
}
