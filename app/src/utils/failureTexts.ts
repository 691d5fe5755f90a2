/** Texts of the failure states every screen shares. */
export { NET_DOWN_TEXT } from './netNotice'

/** A load that got no answer, or a refusal: the screen keeps what it had and says so. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'
