/*
 * Returns the signed-in user's own profile, built from the resolved user and the request's origin.
 */
import { profileOf } from '../../domains/users/profile.js'
import { ok } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  'userInfo.userDetail': {
    auth: true,
    handler({ user, origin }) {
      return ok(profileOf(user, origin))
    },
  },
} satisfies MethodGroup
