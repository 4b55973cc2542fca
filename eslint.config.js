// Lint rules double as the architecture: the zones below keep imports flowing one way,
// core → server access → sync → ui kit → screens → app root, and keep native plugins
// behind the platform layer.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * The bottom layer, which other layers may import freely apart from the stricter rule for src/ui.
 * A new core module has to be added here, or the core's import ban will not apply to it.
 */
const core = [
  './src/config.ts',
  './src/settings.ts',
  './src/observable.ts',
  './src/store.ts',
  './src/format.ts',
  './src/json.ts',
  './src/contract.ts',
  './src/wipes.ts',
  './src/platform',
];
const access = ['./src/api.ts', './src/repo.ts'];
// Services at the engine's level: the sync engine, Google sign-in, push notifications.
const services = ['./src/sync', './src/google.ts', './src/push.ts'];
/**
 * Both count as ui towards screens and root, but src/live.tsx may import services, while src/ui is
 * forbidden to by a zone of its own.
 */
const ui = ['./src/ui', './src/live.tsx'];
const root = ['./src/main.tsx', './src/root.tsx', './src/signOut.ts', './src/stepAside.ts'];
/**
 * Flattens one level, so whole groups and single paths can be mixed: above([access,
 * './src/screens']) gives the two access files followed by the screens folder.
 */
const above = (layers) => layers.flat();

/**
 * Each zone forbids files under target to import from the paths in from, and an except path is
 * resolved relative to from. Groups are mapped to one zone per member so that they share a
 * message. Server access gets two zones: services.slice(1) leaves out the first service,
 * ./src/sync, because the second zone bans that folder with net.ts excepted. Reordering services
 * would therefore change what the slice drops.
 */
const zones = [
  ...core.map((target) => ({
    target,
    from: above([access, services, ui, './src/screens', root]),
    message: 'The app core depends on nothing above it.',
  })),
  ...access.map((target) => ({
    target,
    from: above([services.slice(1), ui, './src/screens', root]),
    message:
      'Server access may not depend on the services above it, the ui kit, screens or the app root.',
  })),
  ...access.map((target) => ({
    target,
    from: './src/sync',
    // The API client records whether the server answered; that one value lives beside the engine.
    except: ['./net.ts'],
    message: 'Server access may use only the connectivity state of the sync unit.',
  })),
  ...services.map((target) => ({
    target,
    from: above([ui, './src/screens', root]),
    message: 'Services may not depend on the ui kit, screens or the app root.',
  })),
  ...ui.map((target) => ({
    target,
    from: above(['./src/screens', root]),
    message: 'The ui kit may not depend on screens or the app root.',
  })),
  {
    target: './src/ui',
    from: above([access, services, './src/store.ts', './src/live.tsx']),
    message: 'The ui kit takes plain props and callbacks; it imports no service.',
  },
  {
    target: './src/screens',
    from: root,
    message: 'Screens may not depend on the app root.',
  },
  {
    target: './src',
    from: './server',
    message: 'The app never imports the reference server.',
  },
  {
    target: './server',
    from: './src',
    except: ['./contract.ts'],
    message: 'The reference server shares only the contract module with the app.',
  },
];

/**
 * Package patterns for the import ban below, which a later block switches off for src/platform. A
 * plugin from another scope needs its pattern added here to be covered.
 */
const nativePackages = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capgo/*'];

/**
 * Entries apply in order and later ones win for the files they match, so the exceptions for
 * src/platform, e2e and plain JavaScript must stay after the main rules block. The first object
 * holds nothing but ignores, which makes it exclude those folders from linting as a whole. The
 * strict type-checked rules need type information, supplied through projectService; the last block
 * turns them off for .js and .mjs files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      'data/',
      'android/',
      'test-results/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: true },
      ],
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativePackages,
              message: 'Native plugins are used only through a contract in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures: `use` is the fixture callback and `{}` is its required pattern.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
