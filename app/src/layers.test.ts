/**
 * The dependency rule is written as lint rules (eslint.config.js); these snippets prove each rule
 * fails on the import it is there to stop, and lets through what the layers allow.
 */
import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../..')
/**
 * Messages under other rule ids are ignored. The first rule reads static imports and re-exports; a
 * dynamic import() is an expression, so a case like void import('../utils/storage') is left to the
 * syntax rule. A layer rule under a new id must be added here, or its refusals count as zero.
 */
const LAYER_RULES = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'])
/**
 * Assigned in beforeAll, after the it.each tables are built, so rows hold plain strings and must
 * not call the linter.
 */
let eslint: ESLint

beforeAll(() => {
  // One instance serves every case. Without cwd, ESLint would start from the directory the test
  // runner was launched in.
  eslint = new ESLint({ cwd: ROOT })
})

/**
 * Code in a .vue file that sits outside a script block is not read as script, so a bare import
 * there would go unnoticed.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

/** The layer-rule messages ESLint gives `code` as if it were the file at `path`. */
async function layerErrors(path: string, code: string): Promise<string[]> {
  const source = path.endsWith('.vue') ? vue(code) : code
  // The path picks the config entries that apply, while the text comes from the row and not from
  // disk. One text gives one result, hence the single-element destructuring.
  const [result] = await eslint.lintText(source, { filePath: resolve(ROOT, 'app/src', path) })
  // ruleId is null for a message that comes from no rule, such as a parse failure, so it is tested
  // before the lookup. Other rules' complaints about these tiny snippets are dropped too.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.message)
}

describe('imports the layers refuse', () => {
  // Columns are title, path below app/src, and code. Imports are relative to the path in the same
  // row, so one target appears at different depths: '../base/services' from templates/tabs.vue,
  // '../../base/services' from templates/index/tab-index.vue. Moving a row's path means recounting
  // the dots.
  it.each([
    // the five that once got through
    [
      'screen logic → a plug-in function',
      'controllers/shared/payment.ts',
      "import { toWechatPayRecord } from '../../plugins/zrwechat'",
    ],
    [
      'screen logic → app-config',
      'controllers/index/indexProDetailCtrl.ts',
      "import { isWechatMode } from '../../base/app-config'",
    ],
    ['tab bar → services', 'templates/tabs.vue', "import { flags, nav } from '../base/services'"],
    [
      'home layout → services',
      'templates/index/tab-index.vue',
      "import { flags } from '../../base/services'",
    ],
    [
      'screen page widget → services',
      'components/common/ScreenPage.vue',
      "import { nav } from '../../base/services'",
    ],
    // the rest of the rule
    [
      'screen logic → platform',
      'controllers/index/cartCtrl.ts',
      "import { isInApp } from '../../platform/shell'",
    ],
    [
      'screen logic → platform by alias',
      'controllers/index/cartCtrl.ts',
      "import { isInApp } from '@/platform/shell'",
    ],
    ['screen logic → services', 'controllers/loginCtrl.ts', "import { nav } from '../base/services'"],
    ['screen logic → a layout', 'controllers/loginCtrl.ts', "import Login from '../templates/login.vue'"],
    [
      'screen logic → a widget module',
      'controllers/loginCtrl.ts',
      "import { ICONS } from '../components/common/icons'",
    ],
    ['screen logic → the toolkit', 'controllers/loginCtrl.ts', "import { showToast } from 'vant'"],
    ['screen logic → code loaded later', 'controllers/loginCtrl.ts', "void import('../utils/storage')"],
    [
      'screen logic → a re-export of the platform',
      'controllers/loginCtrl.ts',
      "export { exec } from '../platform/shell'",
    ],
    [
      'utils → screen logic (upward)',
      'utils/filter.ts',
      "import { readProduct } from '../controllers/index/indexProDetailCtrl'",
    ],
    [
      'utils → a plug-in type',
      'utils/wechatPay.ts',
      "import type { ZrwechatApi } from '../plugins/zrwechat'",
    ],
    ['utils → base', 'utils/storage.ts', "import type { AppConfig } from '../base/app-config'"],
    [
      'utils → a widget (upward)',
      'utils/tips.ts',
      "import LoadMore from '../components/common/LoadMore.vue'",
    ],
    ['platform → utils (upward)', 'platform/shell.ts', "import { Storage } from '../utils/storage'"],
    ['platform → base (upward)', 'platform/wechat.ts', "import type { AppConfig } from '../base/app-config'"],
    [
      'plug-in → screen logic (upward)',
      'plugins/ZRPush.ts',
      "import { indexCtrl } from '../controllers/index/indexCtrl'",
    ],
    ['plug-in → services', 'plugins/ZRPush.ts', "import { APP } from '../base/services'"],
    [
      'widget → a layout (upward)',
      'components/goods/GoodsGrid.vue',
      "import Cart from '../../templates/index/cart.vue'",
    ],
    ['widget → platform', 'components/goods/GoodsGrid.vue', "import { isInApp } from '../../platform/shell'"],
    [
      'layout → a plug-in',
      'templates/index/cart.vue',
      "import { getZrwechat } from '../../plugins/zrwechat'",
    ],
    ['anything → the simulators', 'base/app.ts', "import '../../../shell-sim/shell-sim.js'"],
  ])('%s', async (_, path, code) => {
    // Exactly one: zero means the import got through, two would mean it is reported twice.
    expect(await layerErrors(path, code)).toHaveLength(1)
  })
})

describe('imports the layers allow', () => {
  // The word type matters here: screen logic may take types from zrwechat and app-config, while
  // the table above refuses it values from the same modules. This is no general exemption, since
  // utils may not take even a type from either.
  it.each([
    [
      'screen logic → types of ctx, plug-ins and settings',
      'controllers/index/indexProDetailCtrl.ts',
      "import type { ScreenCtx } from '../../base/screen'\nimport type { ShareTarget } from '../../plugins/zrwechat'\nimport type { AppConfig } from '../../base/app-config'",
    ],
    [
      'screen logic → utils',
      'controllers/shared/payment.ts',
      "import { toWechatPayRecord } from '../../utils/wechatPay'",
    ],
    ['utils → platform', 'utils/httpRequest.ts', "import { uploadFile } from '../platform/shell'"],
    [
      'plug-in → platform and a settings type',
      'plugins/zrwechat.ts',
      "import { exec } from '../platform/shell'\nimport type { Credentials } from '../base/app-config'",
    ],
    [
      'layout → screen logic, widgets and useScreen',
      'templates/index/cart.vue',
      "import { useScreen } from '../../base/screen'\nimport { cartCtrl } from '../../controllers/index/cartCtrl'\nimport ScreenPage from '../../components/common/ScreenPage.vue'",
    ],
    [
      'widget → ctx and a settings type',
      'components/common/ScreenPage.vue',
      "import { useCtx } from '../../base/screen'\nimport type { AppConfig } from '../../base/app-config'",
    ],
    [
      'base → anything',
      'base/services.ts',
      "import { exitApp } from '../platform/shell'\nimport Home from '../templates/index/tab-index.vue'",
    ],
  ])('%s', async (_, path, code) => {
    // Some rows join several imports, so one refused line fails the row, and comparing with an
    // empty list shows its message.
    expect(await layerErrors(path, code)).toEqual([])
  })
})
