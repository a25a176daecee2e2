// Proves that every import boundary of eslint.config.js, and the rule keeping colours in the theme, fires: each probe is linted as if it were a
// file at the given path (nothing is written), and must be reported by the named rule with the
// boundary's message; each allowed direction must lint clean. Exits 1 when any probe disagrees.
import { ESLint } from 'eslint';

/**
 * This rule judges an import by two paths, the importing file's and the imported one's, so a
 * probe's `filePath` matters as much as its code. Many boundaries share this one id, which is why
 * a probe also names a part of the message: the id alone would not show which boundary fired.
 */
const BOUNDARY = 'import-x/no-restricted-paths';
/**
 * Used where the import is recognised by what it names: `fastify` in a service, the client from
 * the contract, a browser service class in a store. The two probes on `platform/preferences`
 * differ in `import type`: the value import must be reported and the type import must pass.
 */
const IMPORTS = 'no-restricted-imports';
/**
 * Reports on code shape instead of imports. The colour probes cover both a plain string and a
 * colour in the middle of a template text, while the same string in `app_theme.ts` must pass.
 */
const SYNTAX = 'no-restricted-syntax';

/** [what it breaks, file, code, rule, part of the message] — null rule: must lint clean. */
const probes = [
  ['platform imports the app', 'app/src/platform/probe.ts', "import '../core/json';", BOUNDARY, 'platform'],
  [
    'core imports a feature',
    'app/src/core/probe.ts',
    "import '../features/auth/data/providers/auth_provider';",
    BOUNDARY,
    'core imports no feature',
  ],
  ['core imports config', 'app/src/core/probe.ts', "import '../config/settings';", BOUNDARY, 'no config'],
  [
    'core imports shared code',
    'app/src/core/services/probe.ts',
    "import '../../shared/formatting';",
    BOUNDARY,
    'no shared code',
  ],
  [
    'config imports shared code',
    'app/src/config/probe.ts',
    "import '../shared/formatting';",
    BOUNDARY,
    'config imports no shared code',
  ],
  [
    'a data layer imports its own presentation',
    'app/src/features/budgets/data/providers/probe.ts',
    "import '../../presentation/screens/pantalla_presupuestos';",
    BOUNDARY,
    'data code imports no presentation',
  ],
  [
    'a new feature imports another feature',
    'app/src/features/nueva/data/probe.ts',
    "import '../../transactions/domain/models/transaccion';",
    BOUNDARY,
    'a feature not named',
  ],
  [
    'shared imports a feature',
    'app/src/shared/probe.ts',
    "import '../features/transactions/domain/models/transaccion';",
    BOUNDARY,
    'shared code imports no feature',
  ],
  [
    'config other than the router imports a feature',
    'app/src/config/probe.ts',
    "import '../features/auth/presentation/screens/login_screen';",
    BOUNDARY,
    'only app_router',
  ],
  [
    'domain imports data',
    'app/src/features/budgets/domain/models/probe.ts',
    "import '../../data/providers/presupuestos_provider';",
    BOUNDARY,
    'domain code',
  ],
  [
    'domain reads settings',
    'app/src/features/auth/domain/models/probe.ts',
    "import '../../../../config/settings';",
    BOUNDARY,
    'domain code',
  ],
  [
    'transactions imports the dashboard',
    'app/src/features/transactions/presentation/probe.tsx',
    "import '../../dashboard/presentation/screens/pantalla_dashboard';",
    BOUNDARY,
    'transactions may import only auth',
  ],
  [
    'auth imports transactions',
    'app/src/features/auth/data/probe.ts',
    "import '../../transactions/domain/models/transaccion';",
    BOUNDARY,
    'auth may import only no other feature',
  ],
  // The probe stands in for the engine interface, which the built-in engine implements.
  [
    'an import cycle of types',
    'server/src/ai/ai_engine.ts',
    "import type { BuiltinEngine } from './builtin_engine.js';\nexport type Probe = BuiltinEngine;",
    'import-x/no-cycle',
    'cycle',
  ],
  // The probe stands in for the container, which the record store imports: a cycle of two.
  [
    'an import cycle',
    'app/src/core/state/container.ts',
    "import { RecordStore } from './record_store';\nexport const probe = RecordStore;",
    'import-x/no-cycle',
    'cycle',
  ],
  [
    'a route imports the database',
    'server/src/routes/probe.ts',
    "import '../db/database.js';",
    BOUNDARY,
    'never a repository or the database handle',
  ],
  [
    'a route imports a repository',
    'server/src/routes/probe.ts',
    "import type { UserRepository } from '../repositories/user_repository.js';\nexport type Probe = UserRepository;",
    BOUNDARY,
    'never a repository',
  ],
  [
    'a route builds its own parts from the composition root',
    'server/src/routes/probe.ts',
    "import '../server_container.js';",
    BOUNDARY,
    'never a repository',
  ],
  [
    'a repository imports AI code',
    'server/src/repositories/probe.ts',
    "import '../ai/parser/expense_parser.js';",
    BOUNDARY,
    'AI code',
  ],
  [
    'a service queries the database itself',
    'server/src/services/probe.ts',
    "import type { Db } from '../db/database.js';\nexport type Probe = Db;",
    BOUNDARY,
    'through repositories',
  ],
  [
    'AI code queries the database itself',
    'server/src/ai/probe.ts',
    "import '../db/database.js';",
    BOUNDARY,
    'through repositories',
  ],
  [
    'a service imports a route',
    'server/src/ai/probe.ts',
    "import '../routes/ai_routes.js';",
    BOUNDARY,
    'services import no routes',
  ],
  [
    'the database layer imports a repository',
    'server/src/db/probe.ts',
    "import '../repositories/user_repository.js';",
    BOUNDARY,
    'nothing above it',
  ],
  [
    'a repository imports a service',
    'server/src/repositories/probe.ts',
    "import '../services/account_service.js';",
    BOUNDARY,
    'repositories import no services',
  ],
  [
    'a service imports Fastify',
    'server/src/services/probe.ts',
    "import 'fastify';",
    IMPORTS,
    'web framework',
  ],
  [
    'the contract imports the client',
    'packages/contract/src/probe.ts',
    "import '../../../app/src/core/json';",
    IMPORTS,
    'neither side',
  ],
  [
    'a screen writes its own colour',
    'app/src/features/budgets/presentation/probe.tsx',
    "export const rojo = '#EF4444';",
    SYNTAX,
    'palette',
  ],
  [
    'a colour inside a style text',
    'app/src/shared/probe.ts',
    'export const borde = `1px solid #FFFFFF`;',
    SYNTAX,
    'palette',
  ],
  [
    'a store opens the device storage itself',
    'app/src/features/auth/data/probe.ts',
    "import { IdbPreferences } from '../../../platform/preferences';\nexport const probe = IdbPreferences;",
    IMPORTS,
    'platform_providers',
  ],
  [
    'a service takes the preferences type (allowed)',
    'app/src/features/auth/data/probe.ts',
    "import type { Preferences } from '../../../platform/preferences';\nexport type Probe = Preferences;",
    null,
    '',
  ],
  [
    'the providers build the browser services (allowed)',
    'app/src/core/services/platform_providers.ts',
    "import { WebGoogleSignIn } from '../../platform/google_sign_in';\nexport const probe = WebGoogleSignIn;",
    null,
    '',
  ],
  [
    'the theme defines the colours (allowed)',
    'app/src/config/app_theme.ts',
    "export const rojo = '#EF4444';",
    null,
    '',
  ],
  [
    'the dashboard imports transactions (allowed)',
    'app/src/features/dashboard/presentation/probe.tsx',
    "import '../../transactions/domain/models/transaccion';",
    null,
    '',
  ],
  [
    'the router wires screens (allowed)',
    'app/src/config/app_router.tsx',
    "import '../features/auth/presentation/screens/login_screen';",
    null,
    '',
  ],
  [
    'a new feature imports its own code and shared code (allowed)',
    'app/src/features/nueva/presentation/probe.tsx',
    "import '../domain/models/probe';\nimport '../../../shared/formatting';",
    null,
    '',
  ],
  ['shared code imports core (allowed)', 'app/src/shared/probe.ts', "import '../core/numeros';", null, ''],
  [
    'a service uses a repository (allowed)',
    'server/src/services/probe.ts',
    "import type { UserRepository } from '../repositories/user_repository.js';\nexport type Probe = UserRepository;",
    null,
    '',
  ],
  [
    'the composition root builds repositories (allowed)',
    'server/src/server_container.ts',
    "import '../src/repositories/user_repository.js';\nimport '../src/db/database.js';",
    null,
    '',
  ],
  [
    'a route calls a service (allowed)',
    'server/src/routes/probe.ts',
    "import '../services/account_service.js';",
    null,
    '',
  ],
];

/**
 * Built without options, so ESLint takes the current directory as its base: the configuration is
 * looked up from there and the relative probe paths are resolved against it. The script therefore
 * has to run from the folder those `app/`, `server/` and `packages/` paths start from.
 */
const eslint = new ESLint();
/**
 * Disagreements are gathered instead of stopping at the first, so one run shows the full effect of
 * a change to the configuration.
 */
const failures = [];
for (const [name, filePath, code, rule, message] of probes) {
  // The path picks which configuration blocks apply; the text linted is the probe's, even where a
  // real file has that path. The cycle probes depend on this: the text given for `container.ts`
  // imports the record store, whose own import leads back to that same path and closes the loop.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // Messages of other rules are dropped, and so are parse errors, which carry no rule id. A probe
  // that trips a style rule is not counted against it, and "clean" for an allowed direction means
  // free of these four rules. A probe for a further rule needs that rule's id in this list, or its
  // report is filtered out before it is compared.
  const hits = (result?.messages ?? []).filter((m) =>
    [BOUNDARY, IMPORTS, SYNTAX, 'import-x/no-cycle'].includes(m.ruleId),
  );
  // An allowed direction passes with no hits at all, whatever their message. A forbidden one needs
  // a single hit with both the right id and the right text; further hits do no harm. For example,
  // 'core imports config' passes on a `BOUNDARY` report containing 'no config', but fails if the
  // only report is the one saying 'core imports no feature'.
  const ok =
    rule === null ? hits.length === 0 : hits.some((m) => m.ruleId === rule && m.message.includes(message));
  // The line quotes what was really reported, which tells the two kinds of failure apart: another
  // rule or message means the wrong boundary answered, while 'nothing reported' means that none
  // did. For an allowed direction it shows the report that should not be there.
  if (!ok)
    failures.push(
      `${name}: ${hits.map((m) => `${m.ruleId}: ${m.message}`).join('; ') || 'nothing reported'}`,
    );
}
if (failures.length > 0) {
  console.error(`Import boundaries that did not hold:\n  ${failures.join('\n  ')}`);
  // The non-zero code is what makes a calling npm script or build step fail; the printed text
  // alone would not. Exiting here also keeps the success line below from being printed after a
  // failure.
  process.exit(1);
}
// The count covers the allowed directions as well as the forbidden ones, since both are entries of
// `probes`.
console.log(`Import boundaries: ${probes.length} probes behave as the rules say.`);
