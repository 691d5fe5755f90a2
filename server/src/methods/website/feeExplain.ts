import { feeExplanation, findNode, LEVEL } from '../../domains/repair/catalog.js'
import { ok, refuse } from '../../http/envelope.js'
import { intField } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  // what the repairs of a model cost and why, as the shop wrote it
  'website.feeExplain': {
    handler({ fields, db }) {
      const pid = intField(fields, 'pid')
      if (pid === undefined || pid === null) return refuse('型号参数不正确')
      if (findNode(db, pid)?.level !== LEVEL.model) return refuse('维修型号不存在')
      const content = feeExplanation(db, pid)
      if (content === undefined) return refuse('暂无费用说明')
      return ok({ content })
    },
  },
} satisfies MethodGroup
