import { ok } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'
import { genImagePath } from '../../pages/images.js'

/** The customer-service line the shop answers, and its official account's QR code. */
export const CONSULT = { hotline: '400-880-6688', qcode: genImagePath('qrcode', 'consult', '扫码关注') }

export default {
  'website.consult': {
    handler({ url }) {
      return ok({ qcode: url(CONSULT.qcode), hotline: CONSULT.hotline })
    },
  },
} satisfies MethodGroup
