/*
 * Checks that both legal texts come back as HTML without a login.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/server.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

it.each([
  ['website.userAgreement', '用户协议'],
  ['website.privatePolicy', '隐私政策'],
])('%s gives its text as markup', async (method, title) => {
  const res = await s.call<{ content: string }>(method)
  expect(res.state).toBe(true)
  // The heading names the document, so the two texts swapped round would fail here.
  expect(res.data.content).toContain(`<h2>Pelora ${title}</h2>`)
})
