/*
 * Hands the level and point rules to anyone, and pages through the caller's own point records once
 * logged in.
 */
import { LEVEL_RULES, POINT_RULES, pointPage } from '../../domains/points/points.js'
import { ok, refuse } from '../../http/envelope.js'
import { paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'userInfo.levelInfo': {
    handler: () => ok(LEVEL_RULES),
  },

  'userInfo.pointInfo': {
    handler: () => ok(POINT_RULES),
  },

  'userInfo.pointDetail': {
    auth: true,
    handler({ fields, db, user }) {
      const pg = paging(fields)
      // A string from paging is the refusal message, not a page.
      if (typeof pg === 'string') return refuse(pg)
      return ok({ list: pointPage(db, user.id, pg.each, pg.offset) })
    },
  },
} satisfies MethodGroup
