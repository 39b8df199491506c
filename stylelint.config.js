// Stylelint for the pages' stylesheets: the standard config, tuned where the house style or the
// oldest engine the pages support (Chromium 64) differs, plus the project's own rule against custom
// properties that refer to themselves.
export default {
  extends: ['stylelint-config-standard'],
  plugins: ['./build/stylelint/no-self-reference.js'],
  ignoreFiles: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  rules: {
    'kavra/custom-property-no-self-reference': true,
    // A component's rules sit together without blank lines; sections are set apart by comments.
    'rule-empty-line-before': null,
    'at-rule-empty-line-before': null,
    'comment-empty-line-before': null,
    // Stylesheets are ordered by component, not by specificity.
    'no-descending-specificity': null,
    'import-notation': 'string',
    // Chromium 64 reads neither the space-separated colour syntax, nor percentage alphas, nor media
    // range syntax, nor two-value overflow or inset.
    'color-function-notation': 'legacy',
    'color-function-alias-notation': null,
    'alpha-value-notation': 'number',
    'media-feature-range-notation': 'prefix',
    'declaration-block-no-redundant-longhand-properties': [true, { ignoreShorthands: ['overflow', 'inset'] }],
    // env() fallbacks keep their unit: a unitless 0 inside calc() is invalid.
    'length-zero-no-unit': [true, { ignoreFunctions: ['env'] }],
    // Prefixes the engines the pages run on still need: appearance before Chromium 84, the rest for
    // the phones' Safari.
    'property-no-vendor-prefix': [
      true,
      {
        ignoreProperties: [
          '-webkit-appearance',
          '-webkit-backdrop-filter',
          '-webkit-text-size-adjust',
          '-webkit-user-select',
        ],
      },
    ],
    // Family names in the font stack keep their own case; currentColor reads as it is written.
    'value-keyword-case': ['lower', { camelCaseSvgKeywords: true, ignoreProperties: ['--font'] }],
  },
};
