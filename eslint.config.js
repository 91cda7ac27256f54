import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

/** Test code sits beside the code it tests; it may also reach the test helpers. */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'ui/screens/screenHarness.tsx'];
const DEV_FOLDERS = ['test', 'bench', 'scripts'];

/**
 * Each layer's files and the layers it may import. Imports are checked by the file they resolve to,
 * so a relative path cannot walk around a rule.
 */
const LAYERS = {
  common: { files: 'common', may: [] },
  engines: { files: 'engines', may: ['common'] },
  node: { files: 'node', may: ['common'] },
  host: { files: 'host', may: ['common', 'engines', 'node'] },
  service: { files: 'service', may: ['common', 'engines', 'node'] },
  'ui/core': { files: 'ui/core', may: ['common', 'ui/assets'] },
  'ui/present': { files: 'ui/present', may: ['common', 'ui/assets'] },
  'ui/screens': { files: 'ui/screens', may: ['common', 'ui/core', 'ui/presentIndex', 'ui/assets'] },
  'ui/assets': { files: 'ui/assets', may: [] },
  'ui/entry': { files: 'ui/*.{ts,tsx}', may: ['common', 'ui/core', 'ui/presentIndex', 'ui/screens', 'ui/assets'] },
};

const MESSAGES = {
  common: 'common/ imports nothing of the other layers.',
  engines: 'engines/ imports only common/ and node.',
  node: 'node/ imports only common/ and node.',
  host: 'host/ imports only common/, engines/ and node/.',
  service: 'service/ imports only common/, engines/ and node/.',
  'ui/core': 'ui/core imports only common/ and assets: neither screens nor present.',
  'ui/present': 'ui/present imports only common/ and assets.',
  'ui/screens': 'Screens import presentation only through ui/present/index.ts, and never host, service or engines.',
  'ui/assets': 'ui/assets imports nothing.',
  'ui/entry': 'The UI entry never imports host, service or engines.',
};

const isGlob = (path) => path.includes('*');
const ownGlob = (layer) => (isGlob(LAYERS[layer].files) ? LAYERS[layer].files : `${LAYERS[layer].files}/**`);

/** Where an import may come from, as zones of paths it may not resolve into. */
function zonesFor(name, { withDevFolders }) {
  const { files, may } = LAYERS[name];
  const target = isGlob(files) ? files : `${files}/**`;
  const refused = Object.keys(LAYERS).filter((other) => other !== name && !may.includes(other));
  const zones = refused
    // Screens may reach presentation only through its index file.
    .map((other) => ({ target, from: ownGlob(other), ...(other === 'ui/present' && may.includes('ui/presentIndex') ? { except: ['ui/present/index.*'] } : {}), message: MESSAGES[name] }));
  if (withDevFolders) zones.push(...DEV_FOLDERS.map((folder) => ({ target, from: `${folder}/**`, message: 'Product code never imports test, bench or script code.' })));
  return zones;
}

const layerRules = Object.keys(LAYERS).flatMap((name) => {
  const files = [isGlob(LAYERS[name].files) ? LAYERS[name].files : `${LAYERS[name].files}/**`];
  const rule = (withDevFolders) => ({ 'import-x/no-restricted-paths': ['error', { basePath: root, zones: zonesFor(name, { withDevFolders }) }] });
  return [
    { files, ignores: TEST_FILES, rules: rule(true) },
    // A nested list matches files that fit every pattern in it: this layer's test files.
    { files: TEST_FILES.map((test) => [...files, test]), rules: rule(false) },
  ];
});

/** Globals only a browser or only Node has; the shared ones (console, URL, timers, fetch) stay usable. */
const browserOnly = Object.keys(globals.browser).filter((name) => !(name in globals.node));
const nodeOnly = Object.keys(globals.node).filter((name) => !(name in globals.browser));
const refuseGlobals = (names, message) => names.map((name) => ({ name, message }));

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-node/', 'dist-node-*/', 'dist-fixtures/', 'test-output/', '.tmp/', 'test/lint-probes/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
          conditionNames: ['types', 'import', 'require', 'default'],
        }),
      ],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // An import that resolves nowhere could slip past the layer zones, so our own paths must resolve.
      'import-x/no-unresolved': ['error', { ignore: ['^[^./]'] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      // The typescript preset's other rules repeat what the compiler checks.
      'import-x/named': 'off',
      'import-x/namespace': 'off',
      'import-x/default': 'off',
      'import-x/no-named-as-default': 'off',
      'import-x/no-named-as-default-member': 'off',
      'import-x/export': 'off',
    },
  },
  { files: ['ui/**/*.tsx', 'ui/**/*.ts'], plugins: { 'react-hooks': reactHooks }, rules: reactHooks.configs.recommended.rules },
  ...layerRules,
  {
    files: ['common/**', 'ui/**'],
    // The fixture gallery's build file is tooling that runs in Node.
    ignores: [...TEST_FILES, 'ui/present/fixtures/vite.config.ts'],
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
  {
    files: ['common/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-globals': [
        'error',
        ...refuseGlobals(browserOnly, 'common/ runs in the browser and in Node: no DOM globals.'),
        ...refuseGlobals(nodeOnly, 'common/ runs in the browser and in Node: no Node globals.'),
      ],
    },
  },
);
