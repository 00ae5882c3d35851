/**
 * The layers: every import points down and none runs in a circle. dependency-cruiser resolves every
 * import the way the build does (static, dynamic `import()`, any depth, absolute paths), so a rule
 * holds whatever the import looks like. Each rule's comment is the message a violation prints.
 */
const screens = '^app/src/(pages|route|elements|ad|root)/';
const tests = '\\.test\\.tsx?$';
const testFixtures = '^(server/|app/src/testing/)';

/** A folder that may import only itself, the listed folders and npm packages. */
function mayImportOnly(name, folder, allowed, comment, { testsMayImportFixtures = false } = {}) {
  const own = `^${folder}/`;
  return {
    name,
    comment,
    severity: 'error',
    from: { path: own, ...(testsMayImportFixtures ? { pathNot: tests } : {}) },
    to: { pathNot: [own, ...allowed, '^node_modules/', '^(node:)?[a-z_]+$'], dependencyTypesNot: ['core'] },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Imports never run in a circle: a cycle makes start-up order matter and the layers meaningless.',
      severity: 'error',
      from: { path: '^(app|protocol|server|config)/' },
      to: { circular: true },
    },
    mayImportOnly('protocol-alone', 'protocol', [], 'protocol/ is shared by app and server and imports nothing of the repository.'),
    mayImportOnly('config-alone', 'config', [], 'config/ holds plain settings and imports nothing of the repository.'),
    mayImportOnly('server-below-app', 'server', ['^protocol/', '^config/'], 'server/ imports only protocol/ and config/, never the app.'),
    mayImportOnly('toolkit-knows-no-app', 'app/src/toolkit', [], 'The toolkit knows nothing of the app.'),
    mayImportOnly(
      'common-is-a-leaf',
      'app/src/common',
      ['^config/', '^protocol/', '^app/src/toolkit/'],
      'common/ is the leaf every layer reads (build settings, debug log, package information): it imports nothing above it.',
    ),
    mayImportOnly(
      'speedtest-measures-only',
      'app/src/speedtest',
      ['^app/src/toolkit/'],
      'The measurement imports only the toolkit: sign-in, texts, toasts and records belong to the state holder that drives it.',
      { testsMayImportFixtures: true },
    ),
    mayImportOnly(
      'platform-below-services',
      'app/src/platform',
      ['^app/src/toolkit/', '^app/src/common/', '^protocol/'],
      'Platform services import only the toolkit, common/ and protocol/.',
      { testsMayImportFixtures: true },
    ),
    {
      name: 'tests-reach-fixtures',
      comment: 'Tests of the measurement and the platform may also use the server and the shared test fixtures.',
      severity: 'error',
      from: { path: '^app/src/(speedtest|platform)/.*\\.test\\.tsx?$' },
      to: { pathNot: ['^app/src/(speedtest|platform)/', '^app/src/(toolkit|common)/', '^protocol/', '^config/', testFixtures, '^node_modules/'], dependencyTypesNot: ['core'] },
    },
    {
      name: 'services-never-import-screens',
      comment:
        'Services never import screens (pages/, route/, elements/, ad/, root/): a state holder is handed what it needs of a screen as a callback.',
      severity: 'error',
      from: { path: '^app/src/(net|model|state|utils|event|l10n|services)/' },
      to: { path: screens },
    },
    {
      name: 'root-is-the-top',
      comment: 'root/ builds the app around the screens; only main.tsx and tests reach it.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: ['^app/src/root/', '^app/src/main\\.tsx$', tests, '^app/src/testing/'] },
      to: { path: '^app/src/root/' },
    },
    {
      name: 'capacitor-only-in-platform',
      comment: 'Only app/src/platform/ talks to Capacitor; everything else uses the platform services.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: ['^app/src/platform/', tests] },
      to: { path: '^node_modules/@capacitor' },
    },
    {
      name: 'fixtures-only-in-tests',
      comment: 'Test fixtures and fakes live in testing/ folders and only tests and other fixtures use them.',
      severity: 'error',
      from: { path: '^(app|server|protocol)/', pathNot: [tests, '/testing/'] },
      to: { path: '/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dev-dist|data|test-results|bench/out)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    moduleSystems: ['es6', 'cjs'],
  },
};
