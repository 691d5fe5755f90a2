import type { Db, SchemaPart } from './open.js'

// Fixed timestamp for seeded rows so two fresh databases are identical.
export const SEED_TIME = Date.UTC(2024, 0, 1, 0, 0, 0)

export interface SeedStep {
  name: string
  run(db: Db): void
}

export const SEED_STEPS_SCHEMA: SchemaPart = {
  statements: [
    // names of seed steps already applied, so new demo data reaches old databases once
    `CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`,
  ],
}

/**
 * Runs each step not yet recorded in seed_steps, in its own transaction; the names applied now.
 * Add new demo data as a new step rather than editing an old one, so existing dev databases receive it too.
 */
export function runSeedSteps(db: Db, steps: SeedStep[]): string[] {
  const done = new Set(
    (db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((r) => r.name),
  )
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(db)
      db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, Date.now())
    })()
    applied.push(step.name)
  }
  return applied
}
