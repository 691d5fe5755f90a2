import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { KEYS, getLoginRecord } from '../../utils/storage'
import { runUpdateCheck } from '../shared/updateCheck'
import { hotlineHref } from '../shared/hotline'

export function settingCtrl(ctx: ScreenCtx) {
  const state = reactive({
    isIOS: false,
    /** "版本更新": only a shell on Android installs packages; a web page takes each build at its next start */
    canUpdate: false,
    loggedIn: false,
    /** an update check is under way: a second tap waits for it */
    checking: false,
  })
  let confirming = false

  return {
    state,
    hotline: () => ctx.platform.settings.hotline,
    hotlineHref: () => hotlineHref(ctx.platform.settings.hotline),

    // read on every showing: a login or logout made elsewhere shows here
    enter() {
      state.isIOS = ctx.platform.app.isIOS
      state.canUpdate = ctx.platform.shell.present && !state.isIOS
      state.loggedIn = !!getLoginRecord(ctx.storage)
    },

    checkUpdate() {
      if (state.checking) return
      state.checking = true
      runUpdateCheck(ctx, {
        onNoUpdate: () => ctx.tips.showTips('已经是最新版本啦！'),
        end: () => (state.checking = false),
      })
    },

    open: (name: 'settingAbout' | 'settingFeedback' | 'settingHelp' | 'shareApp') => void ctx.nav.open(name),

    async logout() {
      if (confirming) return
      confirming = true
      const yes = await ctx.dialogs
        .confirm({ title: '确认退出登录？', cancelText: '取消', okText: '确定' })
        .finally(() => (confirming = false))
      if (!yes) return
      // only the login goes: search history and the other flags stay
      ctx.storage.remove(KEYS.auth)
      // the unread marker belonged to that account
      ctx.platform.flags.newMessage = false
      state.loggedIn = false
      void ctx.nav.open('login')
    },
  }
}

export type SettingCtrl = ReturnType<typeof settingCtrl>
