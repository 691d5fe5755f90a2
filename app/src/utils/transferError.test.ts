/*
 * Pins the exact sentence `transferErrorText` gives for each shape of upload failure: a status
 * from a browser, a record from the shell, a bare code, or something that carries neither. A
 * single table feeds a single assertion on the whole text, so rewording a message in the module
 * breaks its rows here.
 */
import { describe, expect, it } from 'vitest'
import { transferErrorText } from './transferError'

describe('a failed upload in words', () => {
  // The row with code 3 and status 401 fixes the precedence: 401 is at least 100, so the status is
  // named and the code is not looked up. With status 0 the same code decides. A record without
  // `http_status` gives NaN, which fails the integer test, so its code decides too.
  it.each<[string, unknown, string]>([
    // a browser's upload: the HTTP status it got, 0 when nothing answered
    ['no answer in a browser', { http_status: 0, status_text: '' }, '上传失败：网络连接失败'],
    [
      'a browser upload answered 500',
      { http_status: 500, status_text: 'Internal Server Error' },
      '上传失败：服务器返回 500（服务器内部错误）',
    ],
    [
      'a browser upload answered 413',
      { http_status: 413, status_text: 'Payload Too Large' },
      '上传失败：服务器返回 413（文件太大）',
    ],
    [
      'an unlisted 4xx',
      { http_status: 418, status_text: "I'm a teapot" },
      '上传失败：服务器返回 418（请求被拒绝）',
    ],
    ['an unlisted 5xx', { http_status: 507, status_text: '' }, '上传失败：服务器返回 507（服务器出错）'],
    // the shell's file transfer: its answer when the body was no envelope, or its error record
    [
      "a gateway's page through the shell",
      { http_status: 502, body: '<html>' },
      '上传失败：服务器返回 502（网关错误）',
    ],
    [
      'a page that came with 200',
      { http_status: 200, body: '<html>' },
      '上传失败：服务器返回 200（服务器的回答无法识别）',
    ],
    ['a connection error', { code: 3, http_status: 0 }, '上传失败：网络连接失败'],
    [
      'a connection error the server answered',
      { code: 3, http_status: 401, body: '' },
      '上传失败：服务器返回 401（未获授权）',
    ],
    ['a file that is not there', { code: 1, source: 'file:///gone.jpg' }, '上传失败：找不到要上传的文件'],
    ['an address the shell refused', { code: 2 }, '上传失败：上传地址无效'],
    ['an aborted transfer', Object.assign(new Error('aborted'), { code: 4 }), '上传失败：上传已中断'],
    ["the simulated shell's failure", { code: 'upload' }, '上传失败：网络连接失败'],
    ['no file to send', { code: 'no-file' }, '上传失败：找不到要上传的文件'],
    // nothing a user could read: no English, no JSON
    ['an English message', 'Connection refused', '上传失败'],
    ['a record of unknown fields', { reason: 'x' }, '上传失败'],
  ])('%s → %j', (_, error, text) => expect(transferErrorText(error)).toBe(text))
})
