import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'data/', 'public/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      // no-cycle follows only the files these name: the TypeScript sources, resolved as tsc does.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
      // A leading underscore marks a parameter a test double must accept to match the signature it stands in for.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    // The layers of the app, lowest first: an import only points down. A test may put together the
    // layers above the module it tests (the route table around a screen, a service over the store).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appLayerZones() }] },
  },
  {
    // The server shares only the contract with the app; its tests may also hold the app's doubles against it.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './server', from: './src', except: ['./contract'], message: 'The server shares only src/contract/ with the app.' }] },
      ],
    },
  },
);

/**
 * The app's layers from the lowest; each may import those before it and never one after it.
 * The root (`src/*.tsx`) and the screens stand on everything below them.
 */
function appLayerZones() {
  const layers = [
    ['./src/contract', './src/models'],
    ['./src/platform'],
    ['./src/shared'],
    ['./src/services'],
    ['./src/game'],
    ['./src/controls'],
    ['./src/providers'],
    ['./src/screens'],
  ];
  const rootFiles = './src/*.{ts,tsx}';
  return layers.flatMap((layer, index) => {
    const above = [...layers.slice(index + 1).flat().map((folder) => `${folder}/**`), rootFiles];
    return layer.map((target) => ({
      target,
      from: above,
      message: `${target.slice(6)}/ is below what it imports here: imports point down the layers.`,
    }));
  });
}
