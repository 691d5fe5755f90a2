import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { ANDROID_VERSION_RE } from '../admin/switches.js'

// Update packages for the Android client. The stand-in has no real build to hand out, so a package is
// a fixed-size file of bytes derived from its version: the same version always gives the same file.

export const APK_SIZE = 300 * 1024
const APK_TYPE = 'application/vnd.android.package-archive'
const FILE_RE = /^pelo-(V[0-9.]+)\.apk$/

export function apkPath(version: string): string {
  return `/download/pelo-${version}.apk`
}

let cached: { version: string; bytes: Buffer } | undefined

export function apkBytes(version: string): Buffer {
  if (cached?.version === version) return cached.bytes
  const bytes = Buffer.alloc(APK_SIZE)
  for (let block = 0, at = 0; at < APK_SIZE; block++, at += 32) {
    createHash('sha256').update(`pelora-apk:${version}:${block}`).digest().copy(bytes, at)
  }
  cached = { version, bytes }
  return bytes
}

export function registerDownloads(app: FastifyInstance): void {
  // not compressed: the installer's progress is loaded ÷ Content-Length of the bytes as sent
  app.get<{ Params: { file: string } }>('/download/:file', { compress: false }, (req, reply) => {
    const version = FILE_RE.exec(req.params.file)?.[1]
    if (!version || !ANDROID_VERSION_RE.test(version)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('未找到安装包')
    }
    const bytes = apkBytes(version)
    return reply
      .type(APK_TYPE)
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="pelo-${version}.apk"`)
      .header('cache-control', 'public, max-age=3600')
      .send(bytes)
  })
}
