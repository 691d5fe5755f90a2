/** Input checks shared by every form that takes a mobile number. */

export const MOBILE_REFUSAL = '请输入正确的手机号码'

/** 11 digits, the first 1, the second one of 3, 4, 5, 7, 8. */
export const isMobile = (text: unknown): boolean => typeof text === 'string' && /^1[34578]\d{9}$/.test(text)

/**
 * The looser rule of password recovery: 7 to 11 digits, the first 1, the second one of 3, 4, 5, 7, 8;
 * the backend says whether such a number has an account.
 */
export const isRecoveryMobile = (text: unknown): boolean =>
  typeof text === 'string' && /^1[34578]\d{5,9}$/.test(text)

/** Characters as a reader counts them (code points): an emoji is one, not two. */
export const charCount = (text: string): number => Array.from(text).length

/** The first `n` characters, never half of one. */
export const cutChars = (text: string, n: number): string => Array.from(text).slice(0, n).join('')

/** Half of a character pair on its own (a lone surrogate, e.g. pasted from a broken source). */
const LONE_SURROGATE = /\p{Cs}/u

/** A text with half a character cannot be encoded, so no request can carry it. */
export const isSendable = (text: unknown): boolean => typeof text !== 'string' || !LONE_SURROGATE.test(text)

export const UNREADABLE = '内容包含无法识别的字符'
/** a password field shows dots, so the refusal names the field */
export const UNREADABLE_PASSWORD = '密码包含无法识别的字符'

/**
 * The refusal of texts about to be sent that cannot be, or '' when all can. Every screen that sends
 * what was typed asks this before it uploads or sends anything, so the user is told and keeps the
 * text; the request layer would otherwise end the call as failed without a word.
 */
export function unreadableRefusal(texts: readonly unknown[], passwords: readonly unknown[] = []): string {
  if (!texts.every(isSendable)) return UNREADABLE
  if (!passwords.every(isSendable)) return UNREADABLE_PASSWORD
  return ''
}
