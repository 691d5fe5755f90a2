/*
 * Runs website.duobaoBtn against a test server: the version picks a default display flag, a switch
 * value other than null overrides it, and an unknown version is refused even with the switch set.
 * The cases share one server and its stored switch, so each posts its own switch value before
 * calling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TEST_ADMIN_KEY, type TestServer } from './test-support.js'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const setSwitch = (value: unknown) =>
  s.app.inject({
    method: 'POST',
    url: '/__admin/seed-switch',
    headers: { 'x-admin-key': TEST_ADMIN_KEY },
    payload: { name: 'duobaoDisplay', value },
  })

describe('website.duobaoBtn', () => {
  it.each([
    ['V1.0.5', null, { code: 200, state: true, msg: '', data: { duobao_display: '1' } }],
    ['V1.0.4', null, { code: 200, state: true, msg: '', data: { duobao_display: '0' } }],
    ['V1.0.5', '0', { code: 200, state: true, msg: '', data: { duobao_display: '0' } }],
    ['V1.0.4', true, { code: 200, state: true, msg: '', data: { duobao_display: '1' } }],
    ['V9.9.9', null, { code: 200, state: false, msg: '未知的版本', data: null }],
    ['toString', null, { code: 200, state: false, msg: '未知的版本', data: null }],
    ['V9.9.9', '1', { code: 200, state: false, msg: '未知的版本', data: null }],
    ['', null, { code: 200, state: false, msg: '缺少版本号', data: null }],
  ])('version %j with switch %j', async (version, display, expected) => {
    // Null is posted as well, because it clears what an earlier case left in the shared switch.
    expect((await setSwitch(display)).statusCode).toBe(200)
    expect(await s.call('website.duobaoBtn', { version })).toEqual(expected)
  })
})
