/*
 * Lists the account area's screens as data for the sweep: where each one opens, which API methods
 * it calls, and the user step that triggers a call. The field tables pair a selector with a text,
 * and most serve twice: an act types them and the runner's kept-text check reads them back, so
 * both sides share one array. The runner opens the route, waits for calls to settle, runs the act,
 * then checks what is on screen. An act that throws is reported as a user step that could not be
 * done.
 */
import type { Page } from '@playwright/test'
import { BACK, codesAnyTime, DEMO_PASSWORD, DEMO_PHONE, fill, fillAll, PICTURE } from './common'
import type { HostileField, SweptScreen } from './types'

// The account: login, the address book, registration and recovery, the profile.

const LOGIN_FIELDS: Array<[string, string]> = [
  ['[data-test="login-phone"] input', DEMO_PHONE],
  ['[data-test="login-password"] input', DEMO_PASSWORD],
]

/**
 * The last selector matches whether the detail field is an input or a textarea. The kept-text
 * check compares exactly, spaces included, so a text the form reformats would be reported as lost.
 */
const ADDRESS_FIELDS: Array<[string, string]> = [
  ['[data-test="form-name"] input', '王小明'],
  ['[data-test="form-mobile"] input', '13912345678'],
  ['[data-test="form-detail"] input, [data-test="form-detail"] textarea', '科韵路 16 号 3 栋 1201'],
]

/**
 * Shared by the new and the edit form. The region is the one value not typed here, so submitting
 * must wait for it.
 */
async function submitAddress(page: Page) {
  // the region comes from the picker's start value once the region table has loaded
  await page.waitForFunction(() => {
    const region = document.querySelector<HTMLInputElement>('[data-test="form-region"] input')
    // A missing field and an empty one both keep the wait going; if it times out, the throw ends
    // the step before anything is typed.
    return !!region && region.value !== ''
  })
  await fillAll(page, ADDRESS_FIELDS)
  await page.locator('[data-test="form-submit"]').click()
}

/**
 * Seeded into localStorage as JSON for the edit screen. The district repeats province, city and
 * area joined by commas, so change the four together.
 */
export const ADDRESS_RECORD = {
  id: 1,
  name: '张三',
  mobile: '13800000001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  detail: '体育西路 1 号',
  is_default: 1,
  district: '广东省,广州市,天河区',
}

/**
 * The phone row must stay first: the code request picks it by index 0. The two passwords must stay
 * equal to each other.
 */
const REGISTER_FIELDS: Array<[string, string]> = [
  ['[data-test="reg-phone"] input', '13912345678'],
  ['[data-test="reg-code"] input', '123456'],
  ['[data-test="reg-password"] input', 'secret1'],
  ['[data-test="reg-repeat"] input', 'secret1'],
]

/**
 * Row 0 is the phone the code request types; here it is the demo account's own number.
 */
const RECOVERY_FIELDS: Array<[string, string]> = [
  ['[data-test="fp-phone"] input', DEMO_PHONE],
  ['[data-test="fp-code"] input', '123456'],
]

const PASSWORD_CHANGE_FIELDS: Array<[string, string]> = [
  ['[data-test="pwd-old"] input', 'not-the-password'],
  ['[data-test="pwd-password"] input', 'changed1'],
  ['[data-test="pwd-repeat"] input', 'changed1'],
]

/**
 * The phone is row 1 here, not row 0, because the password comes first; the code request below
 * relies on that index.
 */
const PHONE_CHANGE_FIELDS: Array<[string, string]> = [
  ['[data-test="change-password"] input', DEMO_PASSWORD],
  ['[data-test="change-phone"] input', '13912345678'],
  ['[data-test="change-code"] input', '123456'],
]

/** The code is asked for with the number typed; the screen's own field holds it. */
const askCode = (phoneField: [string, string], within: string) => async (page: Page) => {
  await fill(page, ...phoneField)
  // The button is looked up inside the given container, which differs by screen: the code field
  // when registering, the new phone's field when changing the number.
  await page.locator(`${within} [data-test="send-code"]`).click()
}

/** A picture from the browser's file chooser, through the avatar sheet. */
async function pickAvatar(page: Page) {
  await page.locator('[data-test="info-avatar"]').click()
  // Listening starts before the tap that opens the chooser, and the promise is left unawaited
  // until after it. Awaiting it here would block, since the tap that fires the event would never
  // come.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '手机相册上传' }).click()
  await (await chooser).setFiles([{ name: 'face.jpg', mimeType: 'image/jpeg', buffer: PICTURE }])
}

export const LOGIN: SweptScreen[] = [
  {
    id: 'login',
    name: 'login',
    route: '/login/',
    layout: 'login',
    login: false,
    methods: [
      {
        name: 'user.login',
        act: async (page) => {
          await fillAll(page, LOGIN_FIELDS)
          await page.locator('[data-test="login-submit"]').click()
        },
        keeps: LOGIN_FIELDS,
      },
    ],
    exit: BACK,
  },
]

export const ADDRESSES: SweptScreen[] = [
  {
    id: 'address',
    name: 'address',
    route: '/address/',
    layout: 'user/address',
    login: true,
    methods: [{ name: 'userInfo.addressList' }],
    exit: BACK,
  },
  {
    id: 'addressNew',
    name: 'addressNew',
    route: '/addressNew',
    layout: 'user/addressNew',
    login: true,
    methods: [{ name: 'userInfo.saveAddress', act: submitAddress, keeps: ADDRESS_FIELDS }],
    exit: BACK,
  },
  {
    id: 'addressEdit',
    name: 'addressEdit',
    route: '/addressEdit',
    layout: 'user/addressEdit',
    login: true,
    methods: [{ name: 'userInfo.saveAddress', act: submitAddress, keeps: ADDRESS_FIELDS }],
    exit: BACK,
    storage: { pelo_address_temp: ADDRESS_RECORD },
  },
]

/**
 * Ids must be unique even where name and route repeat, because prepared routes are cached by id.
 * Order within methods matters too: a cut-line visit runs only the first method with an act, so on
 * register that is the code request, and only the phone number is checked as kept.
 */
export const PROFILE: SweptScreen[] = [
  {
    id: 'register',
    name: 'register',
    route: '/register/',
    layout: 'register',
    login: false,
    prepare: codesAnyTime('/register/'),
    methods: [
      {
        name: 'user.sendSmsCode',
        act: askCode(REGISTER_FIELDS[0], '[data-test="reg-code"]'),
        keeps: [REGISTER_FIELDS[0]],
      },
      {
        name: 'user.reg',
        refused: true,
        act: async (page) => {
          // Types the code without tapping the send button, so this step does not request one
          // itself.
          await fillAll(page, REGISTER_FIELDS)
          await page.locator('[data-test="reg-submit"]').click()
        },
        keeps: REGISTER_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'forgetPass',
    name: 'forgetPass',
    route: '/forgetPass',
    layout: 'forgetPass',
    login: false,
    prepare: codesAnyTime('/forgetPass'),
    methods: [
      {
        name: 'user.sendSmsCode',
        act: askCode(RECOVERY_FIELDS[0], '[data-test="fp-code"]'),
        keeps: [RECOVERY_FIELDS[0]],
      },
      {
        name: 'user.checkCode',
        refused: true,
        act: async (page) => {
          await fillAll(page, RECOVERY_FIELDS)
          await page.locator('[data-test="fp-check"]').click()
        },
        keeps: RECOVERY_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'userInfo',
    name: 'userInfo',
    route: '/userInfo',
    layout: 'user/userInfo',
    login: true,
    methods: [{ name: 'user.modifyUserInfo', act: pickAvatar, upload: true }],
    exit: BACK,
  },
  {
    id: 'userInfo (record to complete)',
    name: 'userInfo',
    route: '/userInfo',
    layout: 'user/userInfo',
    login: true,
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    methods: [{ name: 'userInfo.userDetail' }],
    exit: BACK,
  },
  {
    id: 'editName',
    name: 'editName',
    route: '/editName/' + encodeURIComponent('小佩'),
    layout: 'user/editName',
    login: true,
    methods: [
      {
        name: 'user.modifyUserInfo',
        act: async (page) => {
          await page.locator('[data-test="name-edit"]').click()
          // The typed name differs from the one in the route, so a field that falls back to its
          // starting value is caught as lost text.
          await fill(page, '[data-test="name-field"] input', '佩佩的新名字')
          await page.locator('[data-test="name-submit"]').click()
        },
        keeps: [['[data-test="name-field"] input', '佩佩的新名字']],
      },
    ],
    exit: BACK,
  },
  {
    id: 'editPassword',
    name: 'editPassword',
    route: '/editPassword',
    layout: 'user/editPassword',
    login: true,
    methods: [
      {
        name: 'user.editPwd',
        refused: true,
        // a wrong current password: the real answer refuses, and the demo login keeps working
        act: async (page) => {
          await fillAll(page, PASSWORD_CHANGE_FIELDS)
          await page.locator('[data-test="pwd-submit"]').click()
        },
        keeps: PASSWORD_CHANGE_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'editPhone',
    name: 'editPhone',
    route: '/editPhone/' + DEMO_PHONE + '/',
    layout: 'user/editPhone',
    login: true,
    prepare: codesAnyTime('/editPhone/' + DEMO_PHONE + '/'),
    methods: [
      {
        name: 'user.sendSmsCode',
        act: async (page) => {
          await page.locator('[data-test="phone-open"]').click()
          // askCode returns the step rather than running it, hence the second call with the page.
          // The form has to be opened first.
          await askCode(PHONE_CHANGE_FIELDS[1], '[data-test="change-phone"]')(page)
        },
        keeps: [PHONE_CHANGE_FIELDS[1]],
      },
      {
        name: 'user.editPhone',
        refused: true,
        act: async (page) => {
          await page.locator('[data-test="phone-open"]').click()
          await fillAll(page, PHONE_CHANGE_FIELDS)
          await page.locator('[data-test="change-submit"]').click()
        },
        keeps: PHONE_CHANGE_FIELDS,
      },
    ],
    exit: BACK,
  },
  {
    id: 'editPhone (bind)',
    name: 'editPhone',
    route: '/editPhone/' + encodeURIComponent('未绑定') + '/balanceSetting',
    layout: 'user/editPhone',
    login: true,
    // no phone status in the record: the bind form
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    // the demo user has a phone: its bind_phone codes are always refused, so the form gets a plain
    // visit (the code button's faults are swept in change mode)
    methods: [],
    exit: BACK,
  },
]

/**
 * The screen is given by its id, which tells it apart from the plain userInfo entry. With no act,
 * the method has to be called by the screen's own loading. With no container named, the whole body
 * is scanned for handlers and bad addresses, then the avatar is tapped to see whether the payload
 * is followed.
 */
export const ACCOUNT_HOSTILE: HostileField[] = [
  {
    screen: 'userInfo (record to complete)',
    method: 'userInfo.userDetail',
    path: 'data.user_img',
    kind: 'link',
    tap: '[data-test="info-avatar"]',
  },
]
