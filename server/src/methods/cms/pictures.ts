import { rm } from 'node:fs/promises'
import { PICTURE_MSG, storePicture } from '../../domains/uploads/pictures.js'
import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

export default {
  // one picture per call, signed over `time` only: posts, returns and repair orders upload before they send
  'cms.uploadPic': {
    async handler({ files, db, now, url }) {
      const pic = files.find((f) => f.field === 'pic')
      // whatever else came along is not kept
      await Promise.all(files.filter((f) => f !== pic).map((f) => rm(f.path, { force: true })))
      if (!pic) return refuse(PICTURE_MSG.missing)
      const stored = await storePicture(db, pic, now())
      if (typeof stored === 'string') return refuse(stored)
      return ok({ url: url(stored.urlPath) }, '上传成功')
    },
  },
} satisfies MethodGroup
