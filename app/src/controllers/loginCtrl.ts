import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { KEYS } from '../utils/storage'
import { asText, isRec, type Rec } from '../utils/read'
import { MOBILE_REFUSAL, isMobile, unreadableRefusal } from '../utils/validate'
import type { Envelope } from '../utils/httpRequest'

export type SocialKind = 'wechat' | 'tencent'

/** 0 a web page, 1 the shell on Android, 2 the shell on iOS. */
export function clientCode(app: { isInApp: boolean; isIOS: boolean }): 0 | 1 | 2 {
  if (!app.isInApp) return 0
  return app.isIOS ? 2 : 1
}

/** 1 WeChat outside the shell, 2 WeChat inside it, 3 QQ. */
export function socialFlag(kind: SocialKind, app: { isInApp: boolean }): 1 | 2 | 3 {
  if (kind === 'tencent') return 3
  return app.isInApp ? 2 : 1
}

/** The first failing check's text, or '' when the form may be sent. */
export function checkLogin(phone: string, password: string): string {
  if (!isMobile(phone)) return MOBILE_REFUSAL
  if (password === '') return '请输入密码'
  if (password.length < 6) return '密码位数大于等于6'
  return unreadableRefusal([], [password])
}

/**
 * The record to keep after a login, or null when the payload cannot log anyone in. Kept as the
 * backend sent it, except that a password never goes into the store.
 */
export function loginRecordOf(payload: unknown): Rec | null {
  if (!isRec(payload) || !asText(payload.uid) || !asText(payload.token)) return null
  const { password: _password, ...record } = payload
  return record
}

export function loginCtrl(ctx: ScreenCtx) {
  const app = ctx.platform.app
  const bridges = ctx.platform.bridges
  const state = reactive({
    phone: '',
    password: '',
    fromPage: '',
    showWechat: false,
    showQQ: false,
    /** the shell's social login page is open */
    socialPending: false,
  })

  const refreshDeviceToken = () => {
    const push = bridges.ZRPush
    if (!push || app.isIOS) return
    push.get_device_token('获取设备号失败', (token) => {
      if (typeof token === 'string' && token) app.device_token = token
    })
  }

  const decideSocialButtons = () => {
    const device = bridges.ZRDevice
    if (app.isInApp && app.isIOS && device) {
      // a button once shown stays shown: only successes change anything
      device.checkApp('weixin://', () => void (state.showWechat = true))
      device.checkApp('mqq://', () => void (state.showQQ = true))
      return
    }
    state.showWechat = true
    state.showQQ = true
  }

  const toastMsg = (res: { data?: Partial<Envelope> }) => ctx.tips.showTips(asText(res.data?.msg))
  // a login request is on its way, or went through and the screen is leaving: the buttons wait
  const sending = ctx.busyUntilLeft()

  /** Stores the record, then leaves the screen as the entry asked. */
  const finish = (payload: unknown, viaPassword: boolean) => {
    const record = loginRecordOf(payload)
    if (!record) {
      console.warn('login payload without uid/token', payload)
      ctx.tips.showTips('登录失败')
      return
    }
    sending.hold()
    if (viaPassword && state.fromPage === 'index') {
      // stored first, so the guard lets the coupon screen open
      ctx.storage.set(KEYS.auth, record)
      ctx.tips.showTips('登录成功,立即查看优惠券!')
      void ctx.nav.open('coupon')
      return
    }
    ctx.tips.showTips('登录成功!')
    ctx.storage.set(KEYS.auth, record)
    if (state.fromPage === 'serviceChoose') ctx.nav.goBack()
    else void ctx.nav.open('tab.index')
  }

  const send = (method: string, fields: Rec, viaPassword: boolean) => {
    if (!sending.begin()) return
    ctx.http.postWithUI<unknown>(
      method,
      { ...fields, device_token: app.device_token ?? '', client: clientCode(app) },
      (res) => finish(res.data?.data, viaPassword),
      toastMsg,
      sending.end,
    )
  }

  return {
    state,
    sending,
    showDivider: () => state.showWechat && state.showQQ,

    enter(params: RouteParams) {
      refreshDeviceToken()
      state.phone = ''
      state.password = ''
      state.fromPage = params.fromPage ?? ''
      // a social login page that never answered does not lock the buttons for the next showing
      state.socialPending = false
      decideSocialButtons()
    },

    login() {
      if (sending.busy) return
      const refusal = checkLogin(state.phone, state.password)
      if (refusal) {
        ctx.tips.showTips(refusal)
        return
      }
      send('?method=user.login', { login_id: state.phone, password: state.password }, true)
    },

    socialLogin(kind: SocialKind) {
      const bridge = bridges.zrwechat
      // outside the shell there is nothing to log in with
      if (!bridge || sending.busy || state.socialPending) return
      const flag = socialFlag(kind, app)
      state.socialPending = true
      bridge.login(
        kind,
        (result) => {
          state.socialPending = false
          const r: Rec = isRec(result) ? result : {}
          const openId = asText(r.open_id)
          const accessToken = asText(r.access_token)
          if (!openId || !accessToken) {
            ctx.tips.showTips('登录失败')
            return
          }
          if (sending.busy) return
          send('?method=user.openLogin', { code: openId + '|||' + accessToken, flag }, false)
        },
        () => {
          state.socialPending = false
          ctx.tips.showTips('登录失败')
        },
      )
    },

    back() {
      if (state.fromPage === 'yiyuan') void ctx.nav.open('tab.index')
      else ctx.nav.goBack()
    },
    openRegister() {
      if (state.fromPage === 'index') void ctx.nav.open('register', { fromPage: 'index' })
      else void ctx.nav.open('register')
    },
    openForgetPass: () => void ctx.nav.open('forgetPass'),
  }
}

export type LoginCtrl = ReturnType<typeof loginCtrl>
