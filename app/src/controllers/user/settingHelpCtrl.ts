/*
 * Binds the shared rich-text page controller to the backend's help text.
 */
import type { ScreenCtx } from '../../base/screen'
import { sitePage } from './sitePage'

export const settingHelpCtrl = (ctx: ScreenCtx) => sitePage(ctx, '?method=website.help')
