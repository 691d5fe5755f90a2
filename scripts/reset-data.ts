// Starts the stand-in afresh: removes its database and uploads, so the next `npm start` seeds the
// demo data anew. Only those files go; anything else in the data folder stays.
//   npm run reset
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { REPO_ROOT } from '../server/src/config'

/** What a fresh start removes from the data folder: the database with its journal files, the uploads. */
export function resetTargets(dataDir: string): string[] {
  if (!existsSync(dataDir)) return []
  return readdirSync(dataDir)
    .filter((name) => /^pelora\.db(?:-wal|-shm|-journal)?$/.test(name) || name === 'uploads')
    .map((name) => join(dataDir, name))
}

function main() {
  const dataDir = resolve(process.env.PELORA_DATA_DIR ?? join(REPO_ROOT, '.data'))
  const targets = resetTargets(dataDir)
  for (const t of targets) rmSync(t, { recursive: true, force: true })
  console.log(
    targets.length
      ? `removed ${targets.length} entries from ${dataDir}; the next start seeds the demo data afresh`
      : `nothing to remove in ${dataDir}`,
  )
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
