// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// The app's layers, from the top: composition (app.*.ts, shell/), the features, shared/, backend/,
// platform/. A folder may import only from the layers below it, and a feature never imports another.
const FEATURES = [
  'auth',
  'worksites',
  'galleries',
  'security-reports',
  'field-reports',
  'user',
  'push',
];
const COMPOSITION_FOLDERS = ['shell'];
const COMPOSITION_FILES = ['app.config', 'app.routes', 'build-values'];
const anyOf = (folders) => folders.map((folder) => `**/${folder}/*`);

/**
 * The static-import rules do not see `import('...')` expressions: this one checks their relative
 * paths against the same folders and files.
 */
const restrictedImportExpressions = {
  meta: { type: 'problem', schema: [{ type: 'object', additionalProperties: true }] },
  create(context) {
    const { folders = [], files = [], message } = context.options[0] ?? {};
    const forbidden = (path) => {
      if (!path.startsWith('.')) return false;
      const segments = path.split('/');
      const last = segments.pop();
      return segments.some((segment) => folders.includes(segment)) || files.includes(last);
    };
    return {
      ImportExpression(node) {
        const source = node.source;
        const path =
          source.type === 'Literal'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : null;
        if (typeof path === 'string' && forbidden(path)) context.report({ node, message });
      },
    };
  },
};
const appRules = {
  rules: {
    'layer-import-expressions': restrictedImportExpressions,
    'testing-import-expressions': restrictedImportExpressions,
  },
};

const layerRules = [
  ...FEATURES.map((feature) => ({
    folder: feature,
    forbidden: [...COMPOSITION_FOLDERS, ...FEATURES.filter((other) => other !== feature)],
  })),
  { folder: 'shared', forbidden: [...COMPOSITION_FOLDERS, ...FEATURES] },
  { folder: 'backend', forbidden: [...COMPOSITION_FOLDERS, ...FEATURES, 'shared'] },
  { folder: 'platform', forbidden: [...COMPOSITION_FOLDERS, ...FEATURES, 'shared', 'backend'] },
].map(({ folder, forbidden }) => {
  const message = `${folder}/ may import only from the layers below it (composition > features > shared > backend > platform), and a feature never from another feature.`;
  return {
    files: [`src/app/${folder}/**/*.ts`],
    plugins: { app: appRules },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...anyOf(forbidden), ...COMPOSITION_FILES.map((f) => `**/${f}`)], message },
          ],
        },
      ],
      'app/layer-import-expressions': [
        'error',
        { folders: forbidden, files: COMPOSITION_FILES, message },
      ],
    },
  };
});

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', 'android/', 'ios/', 'server-data/', '.cache/', 'test-results/'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: {
        project: ['tsconfig.app.json', 'tsconfig.spec.json'],
        tsconfigRootDir: __dirname,
      },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Pipes keep the names the screens know them by.
      '@angular-eslint/pipe-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Angular's validators are static functions meant to be passed around unbound.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  {
    files: ['server/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: ['server/tsconfig.json'], tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Fastify takes plugins and hooks as async functions; one that awaits nothing is still one.
    files: [
      'server/plugins/**/*.ts',
      'server/routes/**/*.ts',
      'server/authenticator.ts',
      'server/push-key-guard.ts',
    ],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['src/app/**/*.ts'],
    rules: { '@angular-eslint/no-async-lifecycle-method': 'error' },
  },
  {
    // What tests share stays out of the app.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts', 'src/app/testing/**'],
    plugins: { app: appRules },
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'testing/ is for tests only.' }] },
      ],
      'app/testing-import-expressions': [
        'error',
        { folders: ['testing'], message: 'testing/ is for tests only.' },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'server/**/*.spec.ts'],
    rules: {
      // Vitest's asymmetric matchers (expect.any, expect.objectContaining) and light-my-request's
      // response.json() are typed any: a test compares their values, it never relies on their type.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fakes stand in for promise-returning plugin APIs, failing as they do by rejecting.
      '@typescript-eslint/require-await': 'off',
      // A test keeps a global's method aside to put it back afterwards.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts', 'playwright.webkit.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['bench/**/*.mjs', 'tools/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['eslint.config.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  ...layerRules,
);
