import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', ...markupSinks],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Use textContent: service text is never markup.' },
        { property: 'outerHTML', message: 'Use textContent: service text is never markup.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/frame/publish.ts', 'src/remote/main.ts'],
    rules: { 'no-restricted-syntax': ['error', ...markupSinks, ...windowWrites] },
  },
);
