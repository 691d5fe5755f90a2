/**
 * The error record of a failed upload, written out for the user. The request layer hands over the
 * shell's file-transfer error (`code`, `http_status`, `body`), or in a browser the HTTP status it got
 * (`http_status`, `status_text`, 0 when nothing answered). The status goes into the text with its
 * meaning in words; the browser's English reason phrase and any body are left out.
 */

export const UPLOAD_FAILED_TEXT = '上传失败'

/** What the shell's file transfer means by its error codes. */
const TRANSFER_CODES: Record<string, string> = {
  '1': '找不到要上传的文件',
  '2': '上传地址无效',
  '3': '网络连接失败',
  '4': '上传已中断',
  'no-file': '找不到要上传的文件',
  upload: '网络连接失败',
}

const HTTP_REASONS: Record<number, string> = {
  400: '请求无效',
  401: '未获授权',
  403: '服务器拒绝了上传',
  404: '上传地址不存在',
  408: '请求超时',
  413: '文件太大',
  415: '文件格式不受支持',
  429: '请求太频繁',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂时不可用',
  504: '网关超时',
}

function httpReason(status: number): string {
  const known = HTTP_REASONS[status]
  if (known) return known
  if (status >= 500) return '服务器出错'
  if (status >= 400) return '请求被拒绝'
  // an answer that came but was not the backend's: a page of a gateway or a portal
  return '服务器的回答无法识别'
}

const field = (error: unknown, name: string): unknown =>
  typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined

/** The failure in words: "上传失败：" and what went wrong, e.g. "上传失败：服务器返回 500（服务器内部错误）". */
export function transferErrorText(error: unknown): string {
  const status = Number(field(error, 'http_status'))
  // a server answered: its status says more than the transfer's own code
  if (Number.isInteger(status) && status >= 100) {
    return `${UPLOAD_FAILED_TEXT}：服务器返回 ${status}（${httpReason(status)}）`
  }
  const code = field(error, 'code')
  const said = code === undefined || code === null ? undefined : TRANSFER_CODES[String(code)]
  if (said) return `${UPLOAD_FAILED_TEXT}：${said}`
  // status 0 with no code of its own: nothing answered
  if (status === 0) return `${UPLOAD_FAILED_TEXT}：${TRANSFER_CODES['3']}`
  return UPLOAD_FAILED_TEXT
}
