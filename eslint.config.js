import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Import boundaries, drawn in docs/architecture.md. Paths are resolved, so a relative import that
// climbs into a forbidden folder is caught whatever its spelling. scripts/check_lint_rules.mjs proves
// each rule fires.
const importResolver = createNodeResolver({
  extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
  // The server writes its imports with ".js", as Node's module resolution wants; the files are ".ts".
  extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
  conditionNames: ['import', 'default'],
});

/**
 * Which other features each feature may import: closed by default. A feature folder not named here
 * (one added tomorrow included) may import no other feature until it is named. The dashboard, the
 * home screen, is the top: it may use any feature and none may use it.
 */
const featureImports = {
  auth: [],
  legal: [],
  assistant: ['auth'],
  transactions: ['auth'],
  capture: ['auth', 'transactions', 'assistant'],
  analysis: ['auth', 'transactions'],
  accounts: ['auth', 'transactions'],
  budgets: ['auth', 'transactions'],
  admin: ['auth'],
  dashboard: '*',
};

const FEATURES = 'app/src/features';
// The folders on disk count as features too, so two unnamed features cannot use each other either.
const featureNames = [
  ...new Set([
    ...Object.keys(featureImports),
    ...readdirSync(new URL(`./${FEATURES}`, import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name),
  ]),
].sort();

// A test may mount a screen of the feature above it (the dashboard around a dialog).
const notTest = '**/!(*.test).{ts,tsx}';

const featureZones = [
  ...featureNames
    .filter((feature) => featureImports[feature] !== '*')
    .map((feature) => {
      const allowed = featureImports[feature] ?? [];
      return {
        target: `${FEATURES}/${feature}/${notTest}`,
        from: `${FEATURES}/!(${[feature, ...allowed].join('|')})/**`,
        message: `${feature} may import only ${allowed.length ? allowed.join(', ') : 'no other feature'}`,
      };
    }),
  {
    // A feature folder nobody has named yet (not even on disk when this config was read).
    target: `${FEATURES}/!(${featureNames.join('|')})/${notTest}`,
    from: `${FEATURES}/@(${featureNames.join('|')})/**`,
    message: 'a feature not named in eslint.config.js may import no other feature',
  },
];

const appZones = [
  {
    target: 'app/src/platform',
    from: 'app/src',
    except: ['./platform'],
    message: 'platform adapters import nothing of the app',
  },
  {
    target: 'app/src/core',
    from: ['app/src/features', 'app/src/config', 'app/src/shared'],
    message: 'core imports no feature, no config and no shared code',
  },
  {
    // The router wires the screens and the layout around them.
    target: 'app/src/config/!(app_router).{ts,tsx}',
    from: 'app/src/shared',
    message: 'config imports no shared code (shared → config → core → platform)',
  },
  { target: 'app/src/shared', from: 'app/src/features', message: 'shared code imports no feature' },
  {
    target: 'app/src/config/!(app_router).tsx',
    from: 'app/src/features/**',
    message: 'only app_router wires feature screens into config',
  },
  {
    target: 'app/src/config/!(app_router).ts',
    from: 'app/src/features/**',
    message: 'only app_router wires feature screens into config',
  },
  {
    target: 'app/src/features/*/domain/**',
    from: ['app/src/features/*/data/**', 'app/src/features/*/presentation/**', 'app/src/config/**'],
    message: 'domain code imports no data, presentation or settings',
  },
  {
    target: 'app/src/features/*/data/**',
    from: 'app/src/features/*/presentation/**',
    message: 'data code imports no presentation',
  },
  ...featureZones,
];

// Server layers, top to bottom: routes → services (ai/ and auth/ are services too) → repositories →
// db. Nothing imports a layer above its own, and a route reaches no repository or database.
const SERVER = 'server/src';
const serverZones = [
  {
    target: `${SERVER}/routes`,
    from: [`${SERVER}/db`, `${SERVER}/repositories`, `${SERVER}/server_container.ts`],
    message: 'routes get services, never a repository or the database handle',
  },
  {
    target: [`${SERVER}/services`, `${SERVER}/ai`, `${SERVER}/auth`],
    from: [`${SERVER}/routes`, `${SERVER}/server_container.ts`, `${SERVER}/app.ts`],
    message: 'services import no routes and not the composition root',
  },
  {
    target: [`${SERVER}/services`, `${SERVER}/ai`],
    from: `${SERVER}/db/!(schema).ts`,
    message: 'services reach the database through repositories',
  },
  {
    target: `${SERVER}/repositories`,
    from: [
      `${SERVER}/services`,
      `${SERVER}/routes`,
      `${SERVER}/ai`,
      `${SERVER}/auth`,
      `${SERVER}/app_context.ts`,
      `${SERVER}/server_container.ts`,
    ],
    message: 'repositories import no services, AI code or routes',
  },
  {
    target: `${SERVER}/db`,
    from: [
      `${SERVER}/repositories`,
      `${SERVER}/services`,
      `${SERVER}/routes`,
      `${SERVER}/ai`,
      `${SERVER}/auth`,
    ],
    message: 'the database layer imports nothing above it',
  },
];

const boundaries = [
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'packages/*/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importResolver],
      // no-cycle reads the imported modules too, which are TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // Type-only imports count: a circle of types is still two modules that cannot be read apart.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...appZones, ...serverZones] }],
    },
  },
  {
    files: ['server/src/services/**/*.ts', 'server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', 'fastify-*', '@fastify/*'],
              message: 'services and repositories know no web framework',
            },
          ],
        },
      ],
    },
  },
  {
    // The device's services reach the program through the container (core/services/platform_providers),
    // so a test can give its own; anywhere else a platform module lends its types only.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/core/services/platform_providers.ts',
      'app/src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*'],
              allowTypeImports: true,
              message: 'device services come from the providers in core/services/platform_providers',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/app/**', '**/server/**'], message: 'the contract imports neither side' }],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/artifacts/**', 'app/dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...boundaries,
  {
    // Colours come from the theme's palette; a hex or rgb() literal elsewhere would start another copy.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/config/app_theme.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/features/*/domain/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'colours come from the palette in config/app_theme',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}\\b/]',
          message: 'colours come from the palette in config/app_theme',
        },
      ],
    },
  },
);
