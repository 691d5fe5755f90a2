// What the account and profile specs share: the login record, the fields, and a code asked for.
import { expect, type Page } from '@playwright/test'
import type { StandIn } from './standin'

export const lastToast = (page: Page) => page.locator('.zr-tips').last()

export const auth = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('pelo_auth') ?? 'null') as Record<string, unknown> | null,
  )

export const input = (page: Page, test: string) => page.locator(`[data-test="${test}"] input`)

/** Taps the send-code button beside `field`, waits for its countdown, and gives the code the stand-in sent. */
export async function askCode(page: Page, stand: StandIn, field: string, phone: string): Promise<string> {
  const button = page.locator(`[data-test="${field}"] [data-test="send-code"]`)
  await button.click()
  await expect(button).toHaveText(/^\d+s$/)
  const sent = await stand.smsOutbox(phone)
  expect(sent.length).toBeGreaterThan(0)
  return sent[sent.length - 1].code
}
