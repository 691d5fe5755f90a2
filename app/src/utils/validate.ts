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
