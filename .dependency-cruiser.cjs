// The import rules of the app (see ARCHITECTURE.md). `npm run test:deps` checks them; a broken
// rule fails `npm test`.

/** Tests and their fixtures sit on top of everything: they may import whatever they exercise. */
const tests = '(\\.test\\.tsx?$|/fixtures/)';

/** Packages that reach outside the process: only their adapters in src/platform/ import them. */
const sdkPackages = [
  'hls\\.js',
  'dexie',
  'firebase',
  '@firebase',
  '@capacitor',
  '@capacitor-community',
  '@dailymotion/vast-client',
  'onesignal-cordova-plugin',
  'react-onesignal',
  'fflate',
];

/** Layers that hold state, logic or plain code: none of them draws anything. */
const belowViews = '^src/(base|navigation|controllers|services|api|platform|models|lib)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle lets any unit reach any other; imports point down the layers.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-views-below-views',
      severity: 'error',
      comment:
        'Screens and components are drawn by the route table and by each other; the layers below open them by route name.',
      from: { path: belowViews, pathNot: tests },
      to: { path: '^src/(pages|components)/' },
    },
    {
      name: 'no-screens-in-components',
      severity: 'error',
      comment: 'A component opens a screen by route name; only the route table imports screens.',
      from: { path: '^src/(components|ui)/', pathNot: tests },
      to: { path: '^src/pages/' },
    },
    {
      name: 'no-components-in-ui',
      severity: 'error',
      comment: 'The shared view parts are the bottom of the view side.',
      from: { path: '^src/ui/', pathNot: tests },
      to: { path: '^src/(pages|components)/' },
    },
    {
      name: 'no-root-in-units',
      severity: 'error',
      comment:
        'Controllers and services get what they use through their constructors; only views read the root through Base.',
      from: { path: '^src/(navigation|controllers|services|api|platform|models|lib)/', pathNot: tests },
      to: { path: '^src/(base|app)/' },
    },
    {
      name: 'no-units-in-lower-layers',
      severity: 'error',
      comment:
        'Clients, adapters, records and plain code know nothing of the controllers and services above them.',
      from: { path: '^src/(api|platform|models|lib)/', pathNot: tests },
      to: { path: '^src/(controllers|services|navigation|ui)/' },
    },
    {
      name: 'no-io-in-records-and-lib',
      severity: 'error',
      comment: 'Records and plain code do no I/O.',
      from: { path: '^src/(models|lib)/', pathNot: tests },
      to: { path: '^src/(api|platform)/' },
    },
    {
      name: 'sdk-only-in-platform',
      severity: 'error',
      comment:
        'Outside SDKs are reached through the interfaces of src/platform/ (the unzip worker runs on its own).',
      from: { path: '^src/', pathNot: [`^src/platform/`, tests] },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown'],
        path: `(^|/)node_modules/(${sdkPackages.join('|')})(/|$)`,
      },
    },
    {
      name: 'axios-only-in-http-client',
      severity: 'error',
      comment: 'Every backend call goes through the one HTTP client and the typed clients over it.',
      from: { path: '^src/', pathNot: ['^src/api/http_client\\.ts$', tests] },
      to: { path: '(^|/)node_modules/axios(/|$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.e2e)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
