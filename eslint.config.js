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
      // code that screen logic loads later is still code it imports
      files: ['app/src/controllers/**/*.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          { selector: 'ImportExpression', message: 'screen logic loads no code; ctx does' },
        ],
      },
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
  ...layerRules(),
  ...standInRules,
  prettier,
)
