// ESLint for the whole tree. Rules are syntax-only (no type information) so a
// run stays fast and gives the same answer on every machine; the type checker
// already covers what the type-aware rules would add.
import js from '@eslint/js';
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'sdk/', 'sdk_base_dir/', '.test-results/', '.logs/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  comments.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      // a disable comment says why after "--"
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: [] }],
      '@eslint-community/eslint-comments/disable-enable-pair': ['error', { allowWholeFile: true }],
      // a leading underscore marks a value left out on purpose (a rest omission, an unused parameter)
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // a closure built before the value it reads declares that value with let, ahead of it
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // sanitisers of names, paths and log lines match control characters on purpose
      'no-control-regex': 'off',
      // a variable starts at its fallback before each branch assigns it, so the default reads first
      'no-useless-assignment': 'off',
    },
  },
  {
    files: ['**/*.d.ts'],
    // declaration files pull in ambient types by reference; there is nothing to import
    rules: { '@typescript-eslint/triple-slash-reference': 'off' },
  },
  {
    files: ['host/**/*.ts', 'core-sim/**/*.ts'],
    rules: {
      // The schema library's `z` is a namespace re-exported by name: a bundle that imports it so
      // builds it whole, with a getter for each of the library's exports and of its inner
      // namespaces, and keeps every schema kind whether used or not. Imported as a namespace of
      // the package itself, the bundler links each use to its function and leaves the rest out:
      // some 110 kB less source in each of the host's two threads.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='zod'][importKind!='type'] > :matches(ImportSpecifier[imported.name='z'][importKind!='type'], ImportDefaultSpecifier)",
          message: "import * as z from 'zod': the host's bundles then keep only the schemas they use",
        },
      ],
    },
  },
  {
    files: ['**/*.tsx', 'renderer/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
