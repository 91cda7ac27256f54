import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Folder layering: a file may import only from the layers listed as allowed for its folder. */
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [`**/${group}/**`, `${group}/**`], message })) },
    ],
  },
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-fixtures/', 'test-output/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['ui/**/*.tsx', 'ui/**/*.ts'], plugins: { 'react-hooks': reactHooks }, rules: reactHooks.configs.recommended.rules },
  layer(['common/**'], ['engines', 'host', 'ui', 'service'], 'common/ imports nothing of engines, host, ui or service.'),
  layer(['engines/**'], ['host', 'ui', 'service'], 'engines/ imports only common/ and node.'),
  layer(['host/**'], ['ui', 'service'], 'host/ never imports ui or service.'),
  layer(['node/**'], ['engines', 'host', 'ui', 'service'], 'node/ imports only common/ and node.'),
  layer(['service/**'], ['ui', 'host'], 'service/ never imports ui or host.'),
  layer(['ui/core/**', 'ui/screens/**', 'ui/assets/**', 'ui/*.ts', 'ui/*.tsx'], ['host', 'service'], 'ui/ never imports host or service.'),
  layer(['ui/present/**'], ['host', 'service', 'screens'], 'ui/present/ never imports host, service or screens.'),
);
