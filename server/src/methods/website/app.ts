import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'
import { apkPath } from '../../pages/downloads.js'

// The client app itself: which versions show the lucky-draw entry, and where the newest one is.

/** Published client versions and whether each shows the lucky-draw (duobao) entry. */
export const PUBLISHED_VERSIONS = new Map<string, '0' | '1'>([
  ['V1.0.4', '0'],
  ['V1.0.5', '1'],
  ['V1.0.6', '1'],
])

export default {
  'website.duobaoBtn': {
    handler({ fields, switches }) {
      const version = (fields.version ?? '').trim()
      if (!version) return refuse('缺少版本号')
      const display = PUBLISHED_VERSIONS.get(version)
      if (display === undefined) return refuse('未知的版本')
      return ok({ duobao_display: switches.get('duobaoDisplay') ?? display })
    },
  },

  'website.download': {
    handler({ switches, url }) {
      const version = switches.get('androidVersion')
      return ok({ android_version: version, android_url: url(apkPath(version)) })
    },
  },
} satisfies MethodGroup
