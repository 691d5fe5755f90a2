/*
 * Sends the user agreement and the privacy policy, both imported constants that need no database
 * and no login.
 */
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../domains/legal/texts.js'
import { ok } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'website.userAgreement': { handler: () => ok({ content: USER_AGREEMENT }) },
  'website.privatePolicy': { handler: () => ok({ content: PRIVACY_POLICY }) },
} satisfies MethodGroup
