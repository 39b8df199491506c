import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

const markupSinks = [
  {
    selector: "AssignmentExpression[left.property.name='innerHTML']",
    message: 'Use textContent: service text is never markup.',
  },
  {
    selector: "AssignmentExpression[left.property.name='outerHTML']",
    message: 'Use textContent: service text is never markup.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Build elements instead of markup strings.',
  },
  {
    selector: "MemberExpression[object.name='document'][property.name=/^(write|writeln)$/]",
    message: 'document.write is forbidden.',
  },
  {
    selector: "CallExpression[callee.property.name='createContextualFragment']",
    message: 'Build elements instead of markup strings.',
  },
];

// The page-level operations are published in one module of the logic and one of the remote bundle.
const windowWrites = [
  {
    selector:
      "AssignmentExpression[left.type='MemberExpression'][left.object.name=/^(window|globalThis|self)$/]",
    message:
      'Page-level operations are published by src/frame/publish.ts (the remote module: src/remote/main.ts).',
  },
  {
    selector:
      "CallExpression[callee.object.name='Object'][callee.property.name=/^(assign|defineProperty|defineProperties)$/][arguments.0.name=/^(window|globalThis|self)$/]",
    message:
      'Page-level operations are published by src/frame/publish.ts (the remote module: src/remote/main.ts).',
  },
];

const markupProperties = [
  { property: 'innerHTML', message: 'Use textContent: service text is never markup.' },
  { property: 'outerHTML', message: 'Use textContent: service text is never markup.' },
];

// Members the oldest supported web view lacks that the API lint cannot see on an instance.
const floorGaps = [
  { property: 'replaceChildren', message: 'Use setChildren from core/dom: older web views lack it.' },
  { property: 'replaceAll', message: 'Older web views lack replaceAll: split and join, or a /g pattern.' },
  { property: 'toggleAttribute', message: 'Older web views lack toggleAttribute: set or remove it.' },
  { property: 'flat', message: 'Older web views lack Array flat: concat the parts.' },
  { property: 'flatMap', message: 'Older web views lack Array flatMap: concat the mapped parts.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', ...markupSinks],
      'no-restricted-properties': ['error', ...markupProperties],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' },
      ],
    },
  },
  // The start watch runs where nothing else can: plain ES5 in a classic script.
  {
    files: ['public/**/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: globals.browser },
  },
  // The shipped code runs on the oldest engine in package.json's browserslist: web APIs it lacks
  // are reported unless a fallback is in place (core/ holds one small helper per missing API).
  {
    files: ['src/**/*.ts'],
    ...compat.configs['flat/recommended'],
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-properties': ['error', ...markupProperties, ...floorGaps],
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Older web views lack structuredClone.' },
        { name: 'globalThis', message: 'Older web views lack globalThis: test typeof window.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/frame/publish.ts', 'src/remote/main.ts'],
    rules: { 'no-restricted-syntax': ['error', ...markupSinks, ...windowWrites] },
  },
);
