/*
 * Runs the admin routes on one server started for the whole file, with the valid admin key unless
 * a test passes another. Switches and logged requests carry over from test to test, so the switch
 * test resets what it set and the log test first makes a call of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PLAIN_USER, DEMO_WECHAT_USER } from '../domains/users/demo-accounts.js'
import { startTestServer, TEST_ADMIN_KEY, type TestServer } from '../testing/server.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** key null: no header at all */
function admin(method: 'GET' | 'POST', url: string, payload?: object, key: string | null = TEST_ADMIN_KEY) {
  return s.app.inject({ method, url, payload, headers: key === null ? {} : { 'x-admin-key': key } })
}

describe('admin routes', () => {
  it.each([
    ['GET', '/__admin/requests'],
    ['POST', '/__admin/requests/clear'],
    ['POST', '/__admin/seed-switch'],
    ['POST', '/__admin/login'],
    ['POST', '/__admin/copies'],
  ] as const)('%s %s needs the admin key', async (method, url) => {
    // The last key starts with the whole valid key, so a check that compares only the beginning
    // would let it through.
    for (const key of [null, '', 'wrong-key', TEST_ADMIN_KEY + 'x']) {
      const res = await admin(method, url, method === 'POST' ? {} : undefined, key)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ error: expect.any(String) })
    }
  })

  it('logs a seeded user in with the same answer as user.login', async () => {
    const res = await admin('POST', '/__admin/login', { phone: DEMO_PLAIN_USER.phone })
    const viaLogin = await s.call('user.login', {
      login_id: DEMO_PLAIN_USER.phone,
      password: DEMO_PLAIN_USER.password,
    })
    const body = res.json()
    // The matcher comes after the spread and so replaces the token of viaLogin; every other field
    // has to be equal.
    expect(body).toEqual({ ...viaLogin, data: { ...(viaLogin.data as object), token: expect.any(String) } })
    // Each sign-in issues a token of its own, even for the same user.
    expect(body.data.token).not.toBe((viaLogin.data as { token: string }).token)

    const wx = await admin('POST', '/__admin/login', { open_id: DEMO_WECHAT_USER.openId })
    expect(wx.json().data).toMatchObject({ uid: DEMO_WECHAT_USER.id, phone: '' })
    expect((await admin('POST', '/__admin/login', { phone: '10000000000' })).statusCode).toBe(404)
  })

  it('sets known seed switches and rejects unknown names and bad values', async () => {
    const set = await admin('POST', '/__admin/seed-switch', { name: 'manyCategories', value: true })
    expect(set.json().switches).toMatchObject({ manyCategories: true })
    expect(s.app.pelora.switches.get('manyCategories')).toBe(true)
    for (const bad of [
      { name: 'noSuchSwitch', value: true },
      { name: 'manyCategories', value: 'yes' },
    ]) {
      expect((await admin('POST', '/__admin/seed-switch', bad)).statusCode).toBe(400)
    }
    // The refused value 'yes' must not have overwritten the true set above.
    expect(s.app.pelora.switches.get('manyCategories')).toBe(true)
    await admin('POST', '/__admin/seed-switch/reset')
    expect(s.app.pelora.switches.get('manyCategories')).toBe(false)
  })

  it('clears the request log', async () => {
    await s.call('website.duobaoBtn', { version: 'V1.0.5' })
    expect((await admin('GET', '/__admin/requests')).json().requests.length).toBeGreaterThan(0)
    expect((await admin('POST', '/__admin/requests/clear')).json().cleared).toBeGreaterThan(0)
    // The clear request itself must not show up in the list either.
    expect((await admin('GET', '/__admin/requests')).json().requests).toEqual([])
  })
})
