// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's layers, from the top: composition (app.*.ts, shell/), the features, shared/, backend/,
// platform/. A folder may import only from the layers below it, and a feature never imports another.
const FEATURES = ['auth', 'worksites', 'user', 'push'];
const COMPOSITION = ['**/shell/*', '**/app.config', '**/app.routes', '**/build-values'];
const anyOf = (folders) => folders.map((folder) => `**/${folder}/*`);
const layerRules = [
  ...FEATURES.map((feature) => ({
    folder: feature,
    forbidden: [...COMPOSITION, ...anyOf(FEATURES.filter((other) => other !== feature))],
  })),
  { folder: 'shared', forbidden: [...COMPOSITION, ...anyOf(FEATURES)] },
  { folder: 'backend', forbidden: [...COMPOSITION, ...anyOf([...FEATURES, 'shared'])] },
  { folder: 'platform', forbidden: [...COMPOSITION, ...anyOf([...FEATURES, 'shared', 'backend'])] },
].map(({ folder, forbidden }) => ({
  files: [`src/app/${folder}/**/*.ts`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: forbidden,
            message: `${folder}/ may import only from the layers below it (composition > features > shared > backend > platform), and a feature never from another feature.`,
          },
        ],
      },
    ],
  },
}));

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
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
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  ...layerRules,
);
