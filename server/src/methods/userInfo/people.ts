/*
 * Lists who a user follows or is followed by, starts and stops follows, and shows a user's card.
 * Lists and cards go through the same userCard mapping, so a person looks alike in both. The list
 * and the follow change require a login, while the card resolves an optional one itself.
 */
import {
  findPerson,
  followPage,
  follows,
  NO_PERSON,
  setFollow,
  userCard,
} from '../../domains/people/people.js'
import { MSG, ok, refuse, relogin } from '../../http/envelope.js'
import { idField, paging } from '../../http/fields.js'
import type { MethodGroup } from '../../http/registry.js'
import { resolveSession } from '../../http/sessions.js'

export default {
  'userInfo.concernList': {
    auth: true,
    handler({ fields, db, user, url }) {
      // A missing or blank type means '0' here; doConcern has no such default and refuses it.
      const kind = (fields.type ?? '').trim() || '0'
      if (kind !== '0' && kind !== '1') return refuse('不支持的列表类型')
      const pg = paging(fields)
      if (typeof pg === 'string') return refuse(pg)
      const rows = followPage(db, user.id, kind === '0' ? 0 : 1, pg.each, pg.offset)
      return ok({ list: rows.map((r) => userCard(r, url)) })
    },
  },

  'userInfo.doConcern': {
    auth: true,
    handler({ fields, db, user, now }) {
      const kind = (fields.type ?? '').trim()
      if (kind !== '0' && kind !== '1') return refuse('不支持的关注操作')
      const id = idField(fields, 'concern')
      if (id === null || !findPerson(db, id)) return refuse(NO_PERSON)
      if (id === user.id) return refuse('不能关注自己')
      setFollow(db, user.id, id, kind === '0', now())
      return ok(null, kind === '0' ? '关注成功' : '已取消关注')
    },
  },

  // anyone may look; a viewer who sends a login learns whether they follow this user
  'userInfo.theirDetail': {
    handler({ fields, db, url, now }) {
      const id = idField(fields, 'their_id')
      const person = id === null ? undefined : findPerson(db, id)
      if (!person) return refuse(NO_PERSON)
      const uid = (fields.uid ?? '').trim()
      const token = fields.token ?? ''
      let viewer: number | null = null
      // Either field alone counts as an attempt to log in, so a uid without a token gets the
      // relogin reply when no user comes of it, not the anonymous card.
      if (uid || token) {
        const user = resolveSession(db, uid, token, now())
        if (!user) return relogin(MSG.relogin)
        viewer = user.id
      }
      const concern = viewer !== null && follows(db, viewer, person.id) ? 1 : 0
      return ok({ ...userCard(person, url), is_concern: concern })
    },
  },
} satisfies MethodGroup
