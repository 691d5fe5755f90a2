import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asRec, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'

export interface SendCodeOptions {
  /** the SMS task kind, read at each tap (editPhone's depends on its mode) */
  task: string | (() => string)
  /** postWithUI on signed-out screens, postWithAuth where the code belongs to the user */
  variant: 'postWithUI' | 'postWithAuth'
  /** the number to send to, or null when the screen refused it (the screen shows its own toast) */
  phone(): string | null
  /** the label while no countdown runs */
  idle?: string
  /** the label for n seconds left */
  counting?: (seconds: number) => string
  seconds?: number
}

/**
 * The send-code button: sends `user.sendSmsCode`, then counts down by the second ("60s", "59s" …)
 * and is back at 0. A tap while the send runs or the countdown goes does nothing; a refusal shows its
 * message and starts no countdown. It keeps the task id and the number of the last accepted send
 * (a new send replaces both). Its timer is the screen's, so it stops when the screen goes.
 */
export function sendCodeButton(ctx: ScreenCtx, opts: SendCodeOptions) {
  const total = opts.seconds ?? 60
  const idle = opts.idle ?? '获取验证码'
  const counting = opts.counting ?? ((n: number) => `${n}s`)
  const state = reactive({ left: 0, sending: false, taskId: '', phone: '' })
  let timer: number | undefined

  const stop = () => {
    if (timer !== undefined) ctx.clock.clear(timer)
    timer = undefined
    state.left = 0
  }

  const countDown = () => {
    stop()
    state.left = total
    timer = ctx.clock.setInterval(() => {
      state.left -= 1
      if (state.left <= 0) stop()
    }, 1000)
  }

  return {
    state,
    label: () => (state.left > 0 ? counting(state.left) : idle),
    busy: () => state.sending || state.left > 0,
    tap() {
      if (state.sending || state.left > 0) return
      const phone = opts.phone()
      if (phone === null) return
      // a request that needs a login is not sent without one: nothing would ever answer it
      if (opts.variant === 'postWithAuth' && !getLoginRecord(ctx.storage)) return
      const task = typeof opts.task === 'function' ? opts.task() : opts.task
      state.sending = true
      ctx.http[opts.variant](
        '?method=user.sendSmsCode',
        { phone, task },
        (res) => {
          state.taskId = asText(asRec(res.data?.data).task_id)
          state.phone = phone
          countDown()
        },
        (res) => ctx.tips.showTips(asText(res.data?.msg)),
        () => {
          state.sending = false
        },
      )
    },
    /** ends the countdown: the button reads its idle label again */
    stop,
    /** forgets the task and number too */
    reset() {
      stop()
      state.taskId = ''
      state.phone = ''
    },
  }
}

export type SendCodeButton = ReturnType<typeof sendCodeButton>
