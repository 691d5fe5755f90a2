/*
 * Turns untyped payloads into rows of plain text, a whole list through readRules or a single entry
 * through readPointRecord.
 */
import { asList, asRec, asText, isRec } from '../../utils/read'

/** A row of the level or points rules table. */
export interface PointRule {
  title: string
  point: string
  content: string
}

export function readRules(payload: unknown): PointRule[] {
  // Entries that are not records are dropped, so fewer rows may come back.
  return asList(payload)
    .filter(isRec)
    .map((r) => ({ title: asText(r.title), point: asText(r.point), content: asText(r.content) }))
}

export interface PointRecord {
  title: string
  point: string
}

export const readPointRecord = (v: unknown): PointRecord => {
  const r = asRec(v)
  return { title: asText(r.title), point: asText(r.point) }
}
