/*
 * Tests the lottery page, its script and its session check against one shared server. A login made
 * through the admin route in beforeAll supplies the uid, token and nickname that the session tests
 * send or alter. The blank switch is server state, so the test that sets it also uses it up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TEST_ADMIN_KEY, type TestServer } from '../testing/server.js'
import { LOTTERY_HOME } from './lottery.js'

let s: TestServer
let login: { uid: number; token: string; nickname: string }
beforeAll(async () => {
  s = await startTestServer()
  const res = await s.app.inject({
    method: 'POST',
    url: '/__admin/login',
    headers: { 'x-admin-key': TEST_ADMIN_KEY },
    payload: { phone: '13800000001' },
  })
  login = res.json().data
})
afterAll(() => s.close())

/**
 * Takes unknown so that tests can send malformed bodies; the cast only satisfies inject's types.
 */
const check = (payload: unknown) =>
  s.app.inject({ method: 'POST', url: '/1pl/apps/webapp/session', payload: payload as object })

describe('lottery web app stand-in', () => {
  it('serves the page with its content area at any time stamp, and its script', async () => {
    const page = await s.app.inject({ url: LOTTERY_HOME + '?t=1700000000000/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('class="lottery-content"')
    expect(page.headers['cache-control']).toBe('no-store')
    const script = await s.app.inject({ url: LOTTERY_HOME + 'webapp.js' })
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(script.body).toContain('#\\/boostrap\\/')
  })

  it('the blank switch gives one readable page without the content area, then the web app again', async () => {
    const set = await s.app.inject({
      method: 'POST',
      url: '/__admin/seed-switch',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
      payload: { name: 'lotteryBlank', value: true },
    })
    expect(set.statusCode).toBe(200)
    const blank = await s.app.inject({ url: LOTTERY_HOME })
    expect(blank.statusCode).toBe(200)
    expect(blank.body).not.toContain('lottery-content')
    // Nothing resets the switch in between: the first page request consumed it, so the second must
    // show the content area again.
    expect((await s.app.inject({ url: LOTTERY_HOME })).body).toContain('lottery-content')
  })

  it('names the user of a live uid/token pair', async () => {
    // The uid goes out as a string and is expected back as a number.
    const res = await check({ uid: String(login.uid), token: login.token })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ user: { uid: login.uid, nickname: login.nickname } })
  })

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set login. Each refusal must look the same, a 401 with a null user.
  it.each([
    ['another user id', () => ({ uid: String(login.uid + 1), token: login.token })],
    ['an unknown token', () => ({ uid: String(login.uid), token: 'f'.repeat(48) })],
    ['no token', () => ({ uid: String(login.uid) })],
    ['a record for a uid', () => ({ uid: { id: login.uid }, token: login.token })],
  ])('refuses %s', async (_, body) => {
    const res = await check(body())
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ user: null })
  })

  // The pair in the address is a valid one, so the 401 shows that only the body counts.
  it('takes no login in the query', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/1pl/apps/webapp/session?uid=${login.uid}&token=${login.token}`,
      payload: {},
    })
    expect(res.statusCode).toBe(401)
  })
})
