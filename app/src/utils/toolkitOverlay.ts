import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index'

export function showIndicator(text: string | undefined, backdrop: boolean): void {
  showLoadingToast({
    message: text ?? '',
    type: 'loading',
    loadingType: 'spinner',
    duration: 0,
    overlay: backdrop,
    forbidClick: backdrop,
  })
}

export const hideIndicator = (): void => closeToast()
