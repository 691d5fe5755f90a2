/*
 * Answers one level of the repair catalogue per call, so a client walks down by sending a returned
 * id as the next `pid`.
 */
import { childrenOf, findNode, LEVEL, NO_NODE, nodeRecord } from '../../domains/repair/catalog.js'
import { ok, refuse } from '../../http/envelope.js'
import { intField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  // one level of the repair catalogue: the children of pid (0 for the product categories)
  'repair.categoryChild': {
    handler({ fields, db }) {
      const pid = intField(fields, 'pid', 0)
      if (pid === undefined || pid === null) return refuse('分类参数不正确')
      // 0 is the root and has no node of its own, so only other ids are looked up.
      if (pid !== 0) {
        const parent = findNode(db, pid)
        if (!parent) return refuse(NO_NODE)
        if (parent.level === LEVEL.item) return refuse('维修项目没有下级分类')
      }
      return ok(childrenOf(db, pid).map(nodeRecord))
    },
  },
} satisfies MethodGroup
