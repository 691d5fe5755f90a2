import type { Page } from '@playwright/test'
import type { StandIn } from '../../standin'
import { BACK, codesAnyTime, DEMO_PHONE, fill, fillAll } from './common'
import type { HostileField, SweptScreen } from './types'

// The wallet: balance, movements, recharges and the payment password.

const CHARGE_AMOUNT: [string, string] = ['[data-test="charge-amount"] input', '12.34']

/** A recharge by the cashier way (the plain browser's Alipay), so a real answer leaves for the cashier. */
async function recharge(page: Page) {
  await fill(page, CHARGE_AMOUNT[0], CHARGE_AMOUNT[1])
  await page.locator('[data-test="way-alipay"]').click()
  await page.locator('[data-test="charge-confirm"]').click()
}

/** Coins paid from the balance: the panel opens once the recharge is made, and the sixth digit pays. */
async function coinsFromWallet(page: Page) {
  await fill(page, CHARGE_AMOUNT[0], '1')
  await page.locator('[data-test="way-purse"]').click()
  await page.locator('[data-test="charge-confirm"]').click()
  // the panel takes the keyboard once it has opened
  await page.waitForFunction(
    () => document.activeElement?.matches('[data-test="pay-password-entry"]') === true,
    undefined,
    { timeout: 5000 },
  )
  await page.keyboard.type('123456')
}

const SMS_CODE = '[data-test="sms-code"] input'

/** A wallet SMS code sent to the demo user's phone and checked, as the SMS screen would; its task. */
export async function checkedWalletTask(stand: StandIn): Promise<string> {
  const { uid, token } = await stand.login(DEMO_PHONE)
  const sent = await stand.call<{ task_id: string }>('user.sendSmsCode', {
    uid: String(uid),
    token: String(token),
    phone: DEMO_PHONE,
    task: 'modify_purse_pwd',
  })
  if (!sent.state) throw new Error('no wallet code sent: ' + sent.msg)
  const sms = (await stand.smsOutbox(DEMO_PHONE)).find((m) => m.task_id === sent.data.task_id)
  const checked = await stand.call('user.checkCode', { task_id: sent.data.task_id, code: sms?.code ?? '' })
  if (!checked.state) throw new Error('the wallet code was not accepted: ' + checked.msg)
  return sent.data.task_id
}

const PAY_PASSWORDS: Array<[string, string]> = [
  ['[data-test="pay-password-first"] input', '024680'],
  ['[data-test="pay-password-second"] input', '024680'],
]

async function storePassword(page: Page) {
  await fillAll(page, PAY_PASSWORDS)
  await page.locator('[data-test="password-confirm"]').click()
}

export const WALLET: SweptScreen[] = [
  {
    id: 'balance',
    name: 'balance',
    route: '/balance',
    layout: 'userBalance/balance',
    login: true,
    methods: [{ name: 'userInfo.userMoney' }],
    exit: BACK,
  },
  {
    id: 'balanceDetail',
    name: 'balanceDetail',
    route: '/balanceDetail/1',
    layout: 'userBalance/balanceDetail',
    login: true,
    methods: [{ name: 'userInfo.purseMoneyDetail' }],
    exit: BACK,
  },
  {
    id: 'balanceDetail (coins)',
    name: 'balanceDetail',
    route: '/balanceDetail/2',
    layout: 'userBalance/balanceDetail',
    login: true,
    methods: [{ name: 'userInfo.duobaoMoneyDetail' }],
    exit: BACK,
  },
  {
    id: 'balanceSetting',
    name: 'balanceSetting',
    route: '/balanceSetting/0',
    layout: 'userBalance/balanceSetting',
    login: true,
    // it shows what the login record says and asks the backend nothing
    methods: [],
    exit: BACK,
  },
  {
    id: 'balanceSetting (record to complete)',
    name: 'balanceSetting',
    route: '/balanceSetting/0',
    layout: 'userBalance/balanceSetting',
    login: true,
    // as WeChat's cookies give it: whether a phone is bound is asked first
    loginFields: ['uid', 'token', 'nickname', 'user_img'],
    methods: [{ name: 'userInfo.userDetail' }],
    exit: BACK,
  },
  {
    id: 'balanceCharge',
    name: 'balanceCharge',
    route: '/balanceCharge/' + encodeURIComponent('type=1'),
    layout: 'userBalance/charge',
    login: true,
    methods: [{ name: 'order.rechargePurse', act: recharge, keeps: [CHARGE_AMOUNT] }],
    exit: BACK,
  },
  {
    id: 'balanceCharge (coins)',
    name: 'balanceCharge',
    route: '/balanceCharge/' + encodeURIComponent('type=2&purse=100.00'),
    layout: 'userBalance/charge',
    login: true,
    methods: [
      { name: 'order.duobaoRecharge', act: recharge, keeps: [CHARGE_AMOUNT] },
      // either answer leaves the screen: nothing typed is there to keep
      { name: 'order.pursePay', act: coinsFromWallet },
    ],
    exit: BACK,
  },
  {
    id: 'balancePhoneCode',
    name: 'balancePhoneCode',
    route: '/balancePhoneCode',
    layout: 'userBalance/balancePhoneCode',
    login: true,
    methods: [
      { name: 'user.sendSmsCode', act: (page) => page.locator('[data-test="send-code"]').click() },
      {
        name: 'user.checkCode',
        // the code the stand-in sent, so a real answer is a success
        act: async (page, stand) => {
          await page.locator('[data-test="send-code"]').click()
          await page.locator('[data-test="code-sent"]').waitFor({ timeout: 3000 })
          const sent = await stand.smsOutbox(DEMO_PHONE)
          await fill(page, SMS_CODE, sent.at(-1)?.code ?? '')
          await page.locator('[data-test="code-confirm"]').click()
        },
      },
    ],
    exit: BACK,
    // every visit sends a code to the same number
    prepare: codesAnyTime('/balancePhoneCode'),
  },
  {
    id: 'balancePassword',
    name: 'balancePassword',
    // no task: the first password, which the purse user already has
    route: '/balancePassword/',
    layout: 'userBalance/balancePassword',
    login: true,
    // the purse user already has a password: a visit can only get it refused
    methods: [{ name: 'user.firstPursePwd', act: storePassword, keeps: PAY_PASSWORDS, refused: true }],
    exit: BACK,
  },
  {
    id: 'balancePassword (after the SMS check)',
    name: 'balancePassword',
    route: '/balancePassword/',
    layout: 'userBalance/balancePassword',
    login: true,
    methods: [{ name: 'user.modifyPursePwd', act: storePassword, keeps: PAY_PASSWORDS }],
    exit: BACK,
    // a checked code of the demo user's: the first visit stores the password, later ones get it refused
    prepare: async (stand) => '/balancePassword/' + (await checkedWalletTask(stand)),
  },
]

export const WALLET_HOSTILE: HostileField[] = [
  {
    // the cashier's address: the screen replaces the whole page by it
    screen: 'balanceCharge',
    method: 'order.rechargePurse',
    path: 'data.url',
    kind: 'link',
    act: recharge,
  },
]
