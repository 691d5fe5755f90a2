import { test, expect, untilTapsReach } from './fixtures'
import type { Locator, Page } from '@playwright/test'

/**
 * Reads storage afresh on each call, so it shows the record as it is after the latest step. A
 * missing key gives null, hence the optional access at the callers.
 */
const auth = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('pelo_auth') ?? 'null') as Record<string, unknown> | null,
  )

/** A finger-like drag of a picker column by dy pixels (pointer events, so the mouse serves). */
async function drag(page: Page, column: Locator, dy: number) {
  // a screen still sliding in would move under the finger
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
  await untilTapsReach(page)
  // Measured only after the waits above, because the mouse works with fixed viewport coordinates
  // and a column that moved afterwards would be missed. A column that isn't visible has no box.
  const box = await column.boundingBox()
  if (!box) throw new Error('column not shown')
  const x = box.x + box.width / 2
  // The grip is 40 px below the column's top edge. A positive dy pulls the rows down and brings
  // earlier entries to the selection; a negative one brings later entries.
  const y = box.y + 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight intermediate moves make a gradual drag instead of one jump: 300 px arrive as steps of
  // 37.5 px.
  await page.mouse.move(x, y + dy, { steps: 8 })
  await page.mouse.up()
}

/** Opens a screen from the home tab, so that it has a screen to go back to. */
async function visit(page: Page, hash: string) {
  // Home must be showing before the hash changes. Assigning the hash then adds a history entry on
  // top of it, which the back steps in these tests rely on.
  await expect(page.locator('[data-tab="tab.index"]')).toHaveClass(/active/)
  await page.evaluate((h) => (location.hash = h), hash)
  // The end anchor tells the plain list from choose mode: "#/address/" does not match
  // "#/address/confirmOrder". Only slashes are escaped, so a hash with other pattern characters
  // would not be matched literally.
  await expect(page).toHaveURL(new RegExp(hash.replace(/\//g, '\\/') + '$'))
}

/**
 * Columns count from 0: province, city, district.
 */
const selected = (page: Page, col: number) =>
  page.locator(`[data-test="city-picker"] [data-column="${col}"] .row.selected`)

/**
 * Leaves the region alone, so the saved address takes whatever the picker last set or the form's
 * start region.
 */
async function fillForm(page: Page, name: string, mobile: string, detail: string) {
  await page.locator('[data-test="form-name"] input').fill(name)
  await page.locator('[data-test="form-mobile"] input').fill(mobile)
  await page.locator('[data-test="form-detail"] textarea').fill(detail)
}

test.describe('addresses', () => {
  // The account must start without addresses, as the empty-list toast and all later row counts
  // depend on it.
  test('browser: add with the picker, edit, set default, delete', async ({ openApp, stand }) => {
    const app = await openApp('browser', { route: '/tab/index', loginAs: '13800000002' })
    const { page } = app
    await visit(page, '#/address/')
    await expect(page.locator('.zr-tips').last()).toHaveText('暂无地址，请手动添加')
    await expect(page.locator('[data-test="address-row"]')).toHaveCount(0)

    // first address: the picker moved to 北京市, which has no district column
    await page.locator('[data-test="address-new"]').click()
    await expect(page).toHaveURL(/#\/addressNew$/)
    const region = page.locator('[data-test="form-region"] input')
    await expect(region).toHaveValue('广东省,广州市,天河区')
    const picker = page.locator('[data-test="city-picker"]')
    await expect(picker).toBeHidden()
    await region.click()
    await expect(picker).toBeVisible()
    const province = picker.locator('[data-column="0"]')
    // Two drags give up to 600 px of travel towards the earlier provinces, from 广东省 to 北京市.
    await drag(page, province, 300)
    await drag(page, province, 300)
    await expect(selected(page, 0)).toHaveText('北京市')
    // With no district the value has two parts instead of three, and the save below sends an empty
    // area.
    await expect(region).toHaveValue('北京市,朝阳区')
    await expect(picker.locator('[data-column="2"]')).toBeHidden()
    // Moving the focus to another field is what closes the picker here.
    await page.locator('[data-test="form-name"] input').focus()
    await expect(picker).toBeHidden()

    await page.locator('[data-test="form-submit"]').click()
    await expect(page.locator('.zr-tips').last()).toHaveText('请输入收货人姓名')
    await fillForm(page, '阿罗', '15900000002', '建国路 2 号')
    // Two quick taps must save once. The count of one request below also shows that the submit
    // without a name sent nothing.
    await page.locator('[data-test="form-submit"]').dblclick()
    await expect(page).toHaveURL(/#\/address\/$/)
    await expect(page.locator('.zr-tips').last()).toHaveText('添加成功')
    const saves = await stand.requests('userInfo.saveAddress')
    expect(saves).toHaveLength(1)
    expect(saves[0].fields).toMatchObject({ province: '北京市', city: '朝阳区', area: '', name: '阿罗' })
    // The first address becomes the profile's address without being ticked. The empty area leaves
    // no double space between the parts.
    expect((await auth(page))?.address).toBe('北京市 朝阳区 建国路 2 号')
    const rows = page.locator('[data-test="address-row"]')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().locator('[data-test="address-line"]')).toHaveText('北京市朝阳区 建国路 2 号')

    // second address, on the form's start region
    await page.locator('[data-test="address-new"]').click()
    // The form opens fresh: neither the region nor the name of the address just saved is carried
    // over.
    await expect(region).toHaveValue('广东省,广州市,天河区')
    await expect(page.locator('[data-test="form-name"] input')).toHaveValue('')
    await fillForm(page, '李佩', '13912345678', '天河路 385 号')
    await page.locator('[data-test="form-submit"]').click()
    await expect(rows).toHaveCount(2)
    // The filter is evaluated again at each use, so it keeps finding this row after its region and
    // detail change, as long as the name stays.
    const gz = rows.filter({ hasText: '李佩' })

    // edit it: the picker shows at once on the record's region; one district further
    await gz.locator('[data-test="address-edit"]').click()
    await expect(page).toHaveURL(/#\/addressEdit$/)
    await expect(picker).toBeVisible()
    await expect(selected(page, 2)).toHaveText('天河区')
    await expect(page.locator('[data-test="form-name"] input')).toHaveValue('李佩')
    // The temporary key is already gone once the form shows the record, so nothing of this edit
    // stays behind in storage.
    expect(await page.evaluate(() => localStorage.getItem('pelo_address_temp'))).toBeNull()
    // A short upward drag moves one entry on, from 天河区 to 白云区.
    await drag(page, picker.locator('[data-column="2"]'), -30)
    await expect(region).toHaveValue('广东省,广州市,白云区')
    await page.locator('[data-test="form-detail"] textarea').fill('白云大道 1 号')
    await page.locator('[data-test="form-submit"]').click()
    await expect(page).toHaveURL(/#\/address\/$/)
    await expect(page.locator('.zr-tips').last()).toHaveText('修改成功')
    await expect(gz.locator('[data-test="address-line"]')).toHaveText('广东省广州市白云区 白云大道 1 号')
    // Editing an address that is not the default leaves the profile's address on the first one.
    expect((await auth(page))?.address).toBe('北京市 朝阳区 建国路 2 号')

    // make it the default
    const tick = gz.locator('[data-test="address-default"]')
    await expect(tick).toHaveText('设为默认收货地址')
    await tick.click()
    await expect(page.locator('.zr-tips').last()).toHaveText('修改成功')
    await expect(tick).toHaveText('默认收货地址')
    await expect(tick).toHaveClass(/on/)
    // Set through the tick, the address is joined without spaces between region and detail, unlike
    // the one stored on the first save. The comparison is exact, so either format changing fails
    // the test.
    expect((await auth(page))?.address).toBe('广东省广州市白云区白云大道 1 号')
    await tick.click()
    await expect(page.locator('.zr-tips').last()).toHaveText('已经是默认地址')

    // delete both: the last one left becomes default, then the profile address is one space
    await gz.locator('[data-test="address-delete"]').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定删除该地址？')
    // Cancelling has to keep both rows. The request count at the end confirms it, with two
    // deletions for three openings of the dialog.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(rows).toHaveCount(2)
    await gz.locator('[data-test="address-delete"]').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.zr-tips').last()).toHaveText('删除成功')
    await expect(rows).toHaveCount(1)
    // The deleted row was the default, so the remaining one must have taken over the mark without
    // a tap.
    await expect(rows.first().locator('[data-test="address-default"]')).toHaveClass(/on/)
    await rows.first().locator('[data-test="address-delete"]').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(0)
    expect((await auth(page))?.address).toBe(' ')
    expect(await stand.requests('userInfo.delAddress')).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  test('browser: choose mode hands the tapped address back once and returns', async ({ openApp }) => {
    const app = await openApp('browser', { route: '/tab/index', loginAs: '13800000001' })
    const { page } = app
    await visit(page, '#/address/confirmOrder')
    const rows = page.locator('[data-test="address-row"]')
    await expect(rows).toHaveCount(2)
    // the tick, edit and delete are not taps on the row
    await rows.nth(1).locator('[data-test="address-default"]').click()
    await expect(page).toHaveURL(/#\/address\/confirmOrder$/)
    // Waiting for the toast means the change has been answered before storage is read. This tick
    // also makes the second address the default, which the chosen record shows later.
    await expect(page.locator('.zr-tips').last()).toHaveText('修改成功')
    expect(await page.evaluate(() => localStorage.getItem('pelo_address_choose_temp'))).toBeNull()

    // The name has no action of its own, so tapping it counts as tapping the row. The screen then
    // returns to home, where the visit began.
    await rows.nth(1).locator('[data-test="address-name"]').click()
    await expect(page).toHaveURL(/#\/tab\/index$/)
    const chosen = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('pelo_address_choose_temp') ?? 'null'),
    )
    expect(chosen).toMatchObject({
      name: '李佩',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      is_default: 1,
    })
    // The district travels under "area" alone. The partial match above would not notice an extra
    // field.
    expect(chosen).not.toHaveProperty('district')

    // outside choose mode a tap on a row does nothing
    await page.evaluate(() => localStorage.removeItem('pelo_address_choose_temp'))
    // The key is cleared before the list opens in plain mode, so finding it empty at the end shows
    // that this tap wrote nothing.
    await page.evaluate(() => (location.hash = '#/address/'))
    await expect(rows).toHaveCount(2)
    await rows.nth(0).locator('[data-test="address-name"]').click()
    await expect(page).toHaveURL(/#\/address\/$/)
    expect(await page.evaluate(() => localStorage.getItem('pelo_address_choose_temp'))).toBeNull()
    expect(app.errors).toEqual([])
  })

  test('shell: the back key closes the open picker before leaving the form', async ({ openApp }) => {
    const app = await openApp('shell', {
      route: '/tab/index',
      loginAs: '13800000001',
      // a version the backend has nothing newer for: no update dialog over the screens
      shell: { appVersion: '9.0.0' },
    })
    const { page } = app
    await visit(page, '#/addressNew')
    await page.locator('[data-test="form-region"] input').click()
    const picker = page.locator('[data-test="city-picker"]')
    await expect(picker).toBeVisible()
    // The first press is used up by the picker and the address stays. Only the second one leaves
    // the form, for the home entry beneath it.
    await app.pressBack()
    await expect(picker).toBeHidden()
    await expect(page).toHaveURL(/#\/addressNew$/)
    await app.pressBack()
    await expect(page).toHaveURL(/#\/tab\/index$/)
  })
})
