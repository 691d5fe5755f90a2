import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The client's layers: layouts and widgets → screen logic → utils → platform, with base/ wiring them.
 * Each folder lists what it may not import; type-only imports pass where `typesOnly` says so, because a
 * type leaves nothing behind in the build.
 */
const never = (group, message) => ({ group, message })
const typesOnly = (group, message) => ({ group, message, allowTypeImports: true })
const everywhere = never(
  ['**/shell-sim/**', '**/server/**'],
  'simulators and the stand-in never ship with the app',
)
const views = ['**/templates/**', '**/components/**', '**/*.vue']
const viewRules = [
  never(
    ['**/platform/**', '**/plugins/**'],
    'layouts and widgets reach the platform through their screen logic or ctx',
  ),
  typesOnly(
    ['**/base/services', '**/base/app-config'],
    'layouts and widgets read flags and navigation from ctx (useScreen, useCtx)',
  ),
]
const LAYERS = {
  // the seams to what a machine may lack: they know nothing of the app
  'app/src/platform/**': [
    never(
      ['**/base/**', '**/utils/**', '**/plugins/**', '**/controllers/**', ...views],
      'platform/ imports no other part of the app',
    ),
  ],
  'app/src/utils/**': [
    never(
      ['**/base/**', '**/plugins/**', '**/controllers/**', '**/testing/**', ...views],
      'utils/ may import only platform/',
    ),
  ],
  'app/src/plugins/**': [
    never(['**/controllers/**', ...views], 'plugins/ wrap the shell; they know no screen'),
    typesOnly(['**/base/**'], 'plugins/ take their settings as arguments'),
  ],
  'app/src/controllers/**': [
    never([...views, 'vant', 'vant/*'], 'screen logic draws nothing: no layouts, widgets or toolkit'),
    typesOnly(['**/platform/**', '**/plugins/**'], 'screen logic reaches the platform only through ctx'),
    typesOnly(['**/base/**'], 'screen logic gets its services from ctx'),
  ],
  'app/src/templates/**': viewRules,
  // a widget serves several screens and knows none of their layouts
  'app/src/components/**': [...viewRules, never(['**/templates/**'], 'widgets know no layout')],
}

/**
 * The build lowers syntax to es2019 but adds no library code: a built-in from a later year (or a web
 * API iPhones got late) throws on the phones the build is for. Checked in the app's own code; its
 * tests run in Node. A guarded use says so with a disable comment.
 */
const LATE = 'is newer than the build target (es2019) and not in every iPhone the app runs on'
// Safari reads "2024-01-02 10:00:00" as no date at all; the backend's times are seconds
const DATE_TEXT = 'a date text is read differently by Safari: make dates from the seconds the backend sends'
const LATE_GLOBALS = [
  'structuredClone',
  'requestIdleCallback',
  'cancelIdleCallback',
  'AggregateError',
  'WeakRef',
  'FinalizationRegistry',
  'BigInt',
].map((name) => ({ name, message: `${name} ${LATE}` }))
const LATE_PROPERTIES = [
  ['Object', 'hasOwn'],
  ['Object', 'groupBy'],
  ['Map', 'groupBy'],
  ['Promise', 'allSettled'],
  ['Promise', 'any'],
  ['Promise', 'withResolvers'],
  ['Array', 'fromAsync'],
  ['AbortSignal', 'timeout'],
  ['AbortSignal', 'any'],
  ['crypto', 'randomUUID'],
  ['Intl', 'Segmenter'],
]
  .map(([object, property]) => ({ object, property, message: `${object}.${property} ${LATE}` }))
  .concat({ object: 'Date', property: 'parse', message: DATE_TEXT })
const LATE_METHODS = [
  'at',
  'replaceAll',
  'matchAll',
  'findLast',
  'findLastIndex',
  'toSorted',
  'toReversed',
  'toSpliced',
]
const LATE_SYNTAX = [
  {
    selector: `CallExpression > MemberExpression.callee > Identifier.property[name=/^(${LATE_METHODS.join('|')})$/]`,
    message: `this method ${LATE}`,
  },
  { selector: "NewExpression[callee.name='Date'] > Literal[value=/\\D/]", message: DATE_TEXT },
  { selector: "NewExpression[callee.name='Date'] > TemplateLiteral", message: DATE_TEXT },
]
const IMPORT_EXPRESSION = { selector: 'ImportExpression', message: 'screen logic loads no code; ctx does' }
const APP_CODE = { files: ['app/src/**/*.{ts,vue}'], ignores: ['app/src/**/*.test.ts', 'app/src/testing/**'] }

function layerRules() {
  return [
    {
      files: ['app/src/**/*.{ts,vue}'],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [everywhere] }] },
    },
    ...Object.entries(LAYERS).map(([folder, patterns]) => ({
      files: [folder + '/*.{ts,vue}'],
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [everywhere, ...patterns] }],
      },
    })),
    {
      ...APP_CODE,
      rules: {
        'no-restricted-globals': ['error', ...LATE_GLOBALS],
        'no-restricted-properties': ['error', ...LATE_PROPERTIES],
        'no-restricted-syntax': ['error', ...LATE_SYNTAX],
      },
    },
    {
      // code that screen logic loads later is still code it imports
      files: ['app/src/controllers/**/*.ts'],
      rules: {
        'no-restricted-syntax': ['error', IMPORT_EXPRESSION],
      },
    },
    {
      files: ['app/src/controllers/**/*.ts'],
      ignores: APP_CODE.ignores,
      rules: { 'no-restricted-syntax': ['error', ...LATE_SYNTAX, IMPORT_EXPRESSION] },
    },
  ]
}

/**
 * The stand-in's payments pay every kind of order number without knowing one: repairs, tips and
 * recharges register themselves with it (registerPayable), so their imports point at payments and
 * never back.
 */
const PAYABLE_KINDS = ['**/domains/repair/**', '**/domains/rewards/**', '**/domains/wallet/**']
const standInRules = [
  {
    files: ['server/src/domains/payments/**/*.ts'],
    // its tests make orders of every kind to pay
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            never(
              [...PAYABLE_KINDS, '../repair/**', '../rewards/**', '../wallet/**'],
              'payments knows no kind of payable: the kind registers itself (registerPayable)',
            ),
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // the app's runtime is built without the options API (app/vite.config.ts); tests run with it
    files: ['app/src/**/*.vue', 'app/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'vue/component-api-style': ['error', ['script-setup', 'composition']] },
  },
  ...layerRules(),
  ...standInRules,
  prettier,
)
