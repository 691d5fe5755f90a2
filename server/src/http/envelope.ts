/** Every API answer is HTTP 200 with one of these; the client reads code/state, never the HTTP status. */
export interface Envelope<T = unknown> {
  code: number
  state: boolean
  msg: string
  data: T
}

export const CODE_OK = 200
export const CODE_RELOGIN = 308

export function ok<T>(data: T, msg?: string): Envelope<T> {
  return { code: CODE_OK, state: true, msg: msg ?? '', data }
}

export function refuse<T = null>(msg: string, data: T = null as T): Envelope<T> {
  // A refusal keeps code 200 and differs from a success by state alone, so a caller that tests
  // only code would take it for one.
  return { code: CODE_OK, state: false, msg, data }
}

export function relogin(msg: string): Envelope<null> {
  // The separate code lets the client tell an ended login from an ordinary refusal, which has
  // state false as well.
  return { code: CODE_RELOGIN, state: false, msg, data: null }
}

export const MSG = {
  badSign: '签名错误，请求被拒绝',
  unknownMethod: (name: string) => `未知的接口：${name}`,
  noMethod: '请求缺少接口名称（method）',
  badBody: '请求内容无法解析，请检查提交的数据',
  badContentType: '不支持的请求格式，请以表单方式提交',
  tooLarge: '提交的内容过大',
  duplicateField: (name: string) => `参数重复：${name}`,
  relogin: '登录已过期，请重新登录',
  serverError: '服务器开小差了，请稍后再试',
} as const
