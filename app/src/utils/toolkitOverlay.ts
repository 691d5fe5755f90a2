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

/**
 * Builds the toolkit's indicator while nothing is shown: opened and closed again before anything is
 * drawn, so it never appears, and its first real showing does not have to build it.
 */
export function warmIndicator(): void {
  showIndicator('', false)
  hideIndicator()
}
