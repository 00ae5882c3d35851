import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The layers: every import points down. A layer names the folders it may reach outside itself
 * (`mayImport`) or the folders it must never reach (`mustNotImport`); tests may also reach the
 * fixtures in `testsMayImport`. Paths are from the repository root.
 */
const screens = ['app/src/pages', 'app/src/route', 'app/src/elements', 'app/src/ad', 'app/src/root'];
const testFixtures = ['server', 'app/src/testing'];
const layers = [
  { folder: 'protocol', mayImport: [], why: 'protocol/ is shared by app and server and imports nothing of the repository' },
  { folder: 'config', mayImport: [], why: 'config/ holds plain settings and imports nothing of the repository' },
  { folder: 'server', mayImport: ['protocol', 'config'], why: 'server/ imports only protocol/ and config/, never the app' },
  { folder: 'app/src/toolkit', mayImport: [], why: 'the toolkit knows nothing of the app' },
  {
    folder: 'app/src/common',
    mayImport: ['config', 'protocol', 'app/src/toolkit'],
    why: 'common/ is the leaf every layer reads (build settings, debug log, package information): it imports nothing above it',
  },
  {
    folder: 'app/src/speedtest',
    mayImport: ['app/src/toolkit'],
    testsMayImport: testFixtures,
    why: 'the measurement imports only the toolkit: sign-in, texts, toasts and records belong to the state holder that drives it',
  },
  {
    folder: 'app/src/platform',
    mayImport: ['app/src/toolkit', 'app/src/common', 'protocol'],
    testsMayImport: testFixtures,
    why: 'platform services import only the toolkit, common/ and protocol/',
  },
  ...['net', 'model', 'state', 'utils', 'event', 'l10n', 'services'].map((name) => ({
    folder: `app/src/${name}`,
    mustNotImport: screens,
    why: 'services never import screens (pages/, route/, elements/, ad/, root/): a state holder is handed what it needs of a screen as a callback',
  })),
];

/** Nothing outside platform/ talks to Capacitor itself; tests may build stand-in plugins. */
const capacitorOnlyInPlatform = { regex: '^@capacitor/', message: 'Only app/src/platform/ imports @capacitor/*.' };
const appFolders = ['ad', 'common', 'elements', 'event', 'l10n', 'model', 'net', 'pages', 'root', 'route', 'services', 'speedtest', 'state', 'testing', 'toolkit', 'utils'];
const deepestFolder = 4;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The import text that reaches `target` from a file `depth` folders below `folder`. */
function relativeImport(folder, depth, target) {
  const fileFolder = path.posix.join(folder, ...Array.from({ length: depth }, (_, i) => `d${i}`));
  return path.posix.relative(fileFolder, target);
}

function layerPatterns(layer, depth, isTest) {
  const startsWith = (targets) => targets.map((target) => `${escape(relativeImport(layer.folder, depth, target))}(?:/|$)`).join('|');
  const message = `Layers point down: ${layer.why}.`;
  if (layer.mustNotImport) return [{ regex: `^(?:${startsWith(layer.mustNotImport)})`, message }];
  const allowed = [...layer.mayImport, ...(isTest ? (layer.testsMayImport ?? []) : [])];
  const leaves = `(?:\\.\\./){${depth + 1}}`;
  return [{ regex: allowed.length ? `^(?!(?:${startsWith(allowed)}))${leaves}` : `^${leaves}`, message }];
}

const testFiles = (prefix) => [`${prefix}*.test.ts`, `${prefix}*.test.tsx`];
const sourceFiles = (prefix) => [`${prefix}*.ts`, `${prefix}*.tsx`];

/** One block per layer, folder depth and kind of file, so each file gets exactly one set of patterns. */
function layerRules() {
  const blocks = [];
  const layered = new Set(layers.map((layer) => layer.folder));
  const unlayered = appFolders.map((name) => `app/src/${name}`).filter((folder) => !layered.has(folder));
  for (const folder of unlayered) {
    blocks.push({
      files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`],
      ignores: testFiles(`${folder}/**/`),
      rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }] },
    });
  }
  for (const layer of layers) {
    const inApp = layer.folder.startsWith('app/src/') && layer.folder !== 'app/src/platform';
    for (let depth = 0; depth <= deepestFolder; depth += 1) {
      const prefix = `${layer.folder}/${'*/'.repeat(depth)}`;
      for (const isTest of [false, true]) {
        const patterns = [...layerPatterns(layer, depth, isTest), ...(inApp && !isTest ? [capacitorOnlyInPlatform] : [])];
        blocks.push({ files: isTest ? testFiles(prefix) : sourceFiles(prefix), rules: { 'no-restricted-imports': ['error', { patterns }] } });
      }
    }
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The toolkit mirrors a UI framework whose state classes are named with a leading underscore.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  ...layerRules(),
);
