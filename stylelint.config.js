// Stylelint for the pages' stylesheets: the standard config, tuned where the house style or the
// oldest engine the pages support (Chromium 64) differs, plus the project's own rule against custom
// properties that refer to themselves.
export default {
  extends: ['stylelint-config-standard'],
  plugins: ['./build/stylelint/no-self-reference.js', 'stylelint-no-unsupported-browser-features'],
  ignoreFiles: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  overrides: [
    // The browser tests' fixture pages are not shipped.
    {
      files: ['e2e/**/*.css'],
      rules: {
        'plugin/no-unsupported-browser-features': null,
        'property-disallowed-list': null,
        'selector-pseudo-class-disallowed-list': null,
        'function-disallowed-list': null,
      },
    },
  ],
  rules: {
    'kavra/custom-property-no-self-reference': true,
    // Every feature must exist on the oldest engine the pages support (package.json's
    // browserslist), or come with a fallback that does.
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Flexbox gap falls back to margins in tv-floor.css and touch-floor.css.
          'flexbox-gap',
          // Partly: overflow: clip and the two-value shorthand, neither of which the sheets use.
          'css-overflow',
          // The engine's own ::-webkit-scrollbar hides rail scroll bars; scrollbar-width is for others.
          'css-scrollbar',
          // Snapping rails and the reduced-motion query are refinements: without them rails scroll
          // freely and motion stays, as the remote positions the rails itself.
          'css-snappoints',
          'prefers-reduced-motion',
          // Keeps a sheet's scroll from chaining to the page where the engine has it.
          'css-overscroll-behavior',
          // -webkit-appearance, which the floor has, comes first.
          'css-appearance',
          // inset() on a 1 px box that hides its overflow anyway, for the visually hidden texts.
          'css-clip-path',
          'css-masks',
        ],
      },
    ],
    // What Chromium 64 lacks and the browser-features check does not see: aspect-ratio (88),
    // inset (87), :is() and :where() (88), min(), max() and clamp() (79). Their fallbacks are
    // explicit heights or padding boxes, the four offsets, one selector per case, and
    // min-/max- sizes.
    'property-disallowed-list': ['aspect-ratio', 'inset', 'inset-block', 'inset-inline'],
    'selector-pseudo-class-disallowed-list': ['is', 'where', 'has'],
    'function-disallowed-list': ['min', 'max', 'clamp'],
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
