/*
 * Binds the shared site page to the backend's about method.
 */
import type { ScreenCtx } from '../../base/screen'
import { sitePage } from './sitePage'

export const settingAboutCtrl = (ctx: ScreenCtx) => sitePage(ctx, '?method=website.about')
