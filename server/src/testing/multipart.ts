// A signed multipart call, as the client's file uploads make it (for tests only).
import type { FastifyInstance } from 'fastify'
import { signFields } from '../http/sign.js'
import { TEST_APP_KEY } from './server.js'

export interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

/** Posts the text fields (signed, unless a sign is given) and the file parts to `?method=…`. */
export function multipartCall(
  app: FastifyInstance,
  method: string,
  parts: Part[],
  fields: Record<string, string>,
  sign = signFields(fields, TEST_APP_KEY),
) {
  const boundary = '----pelora-upload-boundary'
  const chunks: Buffer[] = []
  const all: Part[] = [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'sign', value: sign },
    ...parts,
  ]
  for (const p of all) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const type = p.type ? `\r\nContent-Type: ${p.type}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`))
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value)
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return app.inject({
    method: 'POST',
    url: `/api/?method=${encodeURIComponent(method)}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
}
