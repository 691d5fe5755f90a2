/*
 * Types the state that one server's routes share, and declares it on the fastify instance so that
 * code holding app can read app.pelora.
 */
import type { Switches } from '../admin/switches.js'
import type { Db } from '../db/open.js'
import type { WechatCodes } from '../pages/wechat.js'
import type { MethodDef } from './registry.js'
import type { RequestLog } from './request-log.js'

/** Everything one server instance owns; hung on the fastify instance as app.pelora. */
export interface PeloraState {
  db: Db
  appKey: string
  adminKey: string
  dataDir: string
  uploadsDir: string
  appDist: string
  simDir: string
  methods: Map<string, MethodDef>
  requests: RequestLog
  switches: Switches
  wechatCodes: WechatCodes
  now(): number
}

/**
 * This adds the type only; the value exists once app.decorate('pelora', state) has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    pelora: PeloraState
  }
}
