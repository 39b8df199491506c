// The import rules of src/, checked by `npm run lint:deps` (part of `npm test`). Lowest first:
// core/ (shared values, DOM helpers, shared types); shell/, catalogue/ and library/; the features
// browse/, detail/, player/ and updates/; frame/ on top, whose main.ts alone wires the features.
// A module imports from its own folder and the layers below. Types vanish from the bundles, so
// some rules let type-only imports cross where run-time imports may not; the remote module's
// bundle must stand alone and takes nothing of the logic at run time.
const FEATURES = '^src/(browse|detail|player|updates)/';
const MIDDLE = '^src/(shell|catalogue|library)/';
const RUN_TIME = { dependencyTypesNot: ['type-only'] };

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules import each other in one direction only, inside a folder too.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-at-the-bottom',
      comment: 'core/ is the lowest layer: it imports nothing of the layers above at run time.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/', ...RUN_TIME },
    },
    {
      name: 'core-below-features',
      comment: 'core/ knows no feature, no frame module and not the remote module, not even as a type.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(browse|detail|player|updates|frame|remote)/' },
    },
    {
      name: 'middle-layer-apart',
      comment: 'shell/, catalogue/ and library/ share a layer and do not import each other at run time.',
      severity: 'error',
      from: { path: MIDDLE },
      to: { path: MIDDLE, pathNot: '^src/$1/', ...RUN_TIME },
    },
    {
      name: 'stores-below-screens',
      comment:
        'shell/, catalogue/ and library/ never import a feature or the frame: a store announces, screens subscribe.',
      severity: 'error',
      from: { path: MIDDLE },
      to: { path: '^src/(browse|detail|player|updates|frame|remote)/' },
    },
    {
      name: 'features-apart',
      comment: 'A feature never imports another: what it calls is handed in by frame/main.ts.',
      severity: 'error',
      from: { path: FEATURES },
      to: { path: FEATURES, pathNot: '^src/$1/' },
    },
    {
      name: 'features-below-frame',
      comment: 'Features take frame services (toast, view switching) as arguments from the root.',
      severity: 'error',
      from: { path: FEATURES },
      to: { path: '^src/(frame|remote)/' },
    },
    {
      name: 'one-composition-root',
      comment: 'Of frame/, only main.ts knows the features.',
      severity: 'error',
      from: { path: '^src/frame/', pathNot: '^src/frame/main\\.ts$' },
      to: { path: FEATURES },
    },
    {
      name: 'on-demand-chunks',
      comment:
        "The player loads on first use, the updater with its first check, the watchlist view with its first drawing and the search when first reached for: main.ts and the fronts (player/lazy.ts, updates/lazy.ts) take the rest of player/ and updates/ only through import() or as types. The player's front also applies the subtitle look and reads the shell's stream error; the updater's names what starts a check.",
      severity: 'error',
      from: { path: '^src/(frame/main|player/lazy|updates/lazy|browse/search-front)\\.ts$' },
      to: {
        path: '^src/(player/|updates/|browse/(watchlist-view|search)\\.ts$)',
        pathNot: '^src/(player/(lazy|subtitle-look|ids|native-error)|updates/(lazy|triggers|links))\\.ts$',
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'frame-above-remote',
      comment: 'The logic and the remote module meet only through window operations and the page.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/remote/' },
      to: { path: '^src/remote/' },
    },
    {
      name: 'remote-stands-alone',
      comment:
        'src/remote/ takes nothing of the logic at run time (types are fine), so its bundle shares no chunk.',
      severity: 'error',
      from: { path: '^src/remote/' },
      to: { pathNot: '^src/remote/', ...RUN_TIME },
    },
  ],
  options: {
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.d.ts', '.js'] },
  },
};
