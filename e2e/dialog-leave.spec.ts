import { test, expect } from './fixtures'

test('a dialog closed by a change of screen gives the back key back', async ({ openApp }) => {
  // the home tab offers an update in the shell: its dialog is open when the user moves on
  const app = await openApp('shell', { shell: { appVersion: '1.0.5' } })
  const { page } = app
  await expect(page.locator('.van-dialog')).toContainText('检查到新版本，是否进行更新?')
  await page.evaluate(() => (location.hash = '#/settingAbout'))
  await expect(page).toHaveURL(/#\/settingAbout$/)
  // the key acts on the screen shown: wait until its code has loaded and it is drawn
  await expect(page.locator('h1', { hasText: '关于我们' })).toBeVisible()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await app.pressBack()
  await expect(page).toHaveURL(/#\/tab\/index$/)
})
