/*
 * Checks which paths resetTargets picks, using real temporary folders; nothing is deleted, because
 * the function only returns paths.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { resetTargets } from './reset-data'

describe('npm run reset', () => {
  it('removes the database, its journal files and the uploads, nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelora-reset-'))
    // notes.txt and pelora.db.bak are the two that must stay: the name pattern is anchored at both
    // ends, so ".bak" after pelora.db does not match.
    for (const f of ['pelora.db', 'pelora.db-wal', 'pelora.db-shm', 'notes.txt', 'pelora.db.bak'])
      writeFileSync(join(dir, f), '')
    mkdirSync(join(dir, 'uploads'))
    expect(
      resetTargets(dir)
        .map((p) => basename(p))
        .sort(),
    ).toEqual(['pelora.db', 'pelora.db-shm', 'pelora.db-wal', 'uploads'])
  })

  it('a data folder that does not exist yet has nothing to remove', () => {
    expect(resetTargets(join(tmpdir(), 'pelora-no-such-dir-' + Date.now()))).toEqual([])
  })
})
