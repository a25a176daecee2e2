import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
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
 * Which other features each feature may import. The dashboard, the home screen, is the top: it may
 * use any feature and none may use it. A feature not named here has no restriction yet.
 */
const featureImports = {
  auth: [],
  legal: [],
  ai: ['auth'],
  transactions: ['auth', 'ai'],
  accounts: ['auth', 'transactions'],
  budgets: ['auth', 'transactions'],
  admin: ['auth'],
};

const appZones = [
  {
    target: 'app/src/platform',
    from: 'app/src',
    except: ['./platform'],
    message: 'platform adapters import nothing of the app',
  },
  {
    target: 'app/src/core',
    from: ['app/src/features', 'app/src/config'],
    message: 'core imports no feature and no config',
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
  ...Object.entries(featureImports).map(([feature, allowed]) => ({
    // A test may mount a screen of the feature above it (the dashboard around a dialog).
    target: `app/src/features/${feature}/**/!(*.test).{ts,tsx}`,
    from: `app/src/features/!(${[feature, ...allowed].join('|')})/**`,
    message: `${feature} may import only ${allowed.length ? allowed.join(', ') : 'no other feature'}`,
  })),
];

const serverZones = [
  {
    target: 'server/src/routes',
    from: 'server/src/db',
    message: 'routes get services, never the database handle',
  },
  {
    target: 'server/src/repositories',
    from: ['server/src/services', 'server/src/routes'],
    message: 'repositories import no services or routes',
  },
  { target: 'server/src/services', from: 'server/src/routes', message: 'services import no routes' },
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
      'import-x/no-cycle': 'error',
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
