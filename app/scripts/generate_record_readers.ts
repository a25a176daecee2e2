// Writes src/shared/registros_bien_formados.ts: for each record table of the contract, a reader of a
// well-formed wire object and a writer of the wire form, written out member by member. The cache holds tens of thousands of
// records, and a reader that looks members up by name from the table at run time is about twice as
// slow; the page's security policy forbids building functions at run time, so they are built here.
// `npm run generate:records -w app` after changing a table; a test fails while the file is stale.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import {
  AHORRO,
  CUENTA,
  DEUDA,
  PRESUPUESTO,
  TRANSACCION,
  type Campo,
  type Registro,
} from '@dinerva/contract';

/** The records read from the cache or the server, by the name of their table in the contract. */
const REGISTROS: Readonly<Record<string, Registro>> = { TRANSACCION, CUENTA, PRESUPUESTO, DEUDA, AHORRO };

export const RECORD_READERS_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'shared',
  'registros_bien_formados.ts',
);

const camel = (clave: string): string => clave.replace(/_(.)/g, (_, letra: string) => letra.toUpperCase());
const literal = (valor: unknown): string => JSON.stringify(valor);

/**
 * The checks that return null for a value `v` of `campo`, and the expression read from it; defaults
 * are read from the table (`ruta` names the member there).
 */
function miembro(campo: Campo, v: string, ruta: string): { checks: string[]; valor: string } {
  const opcional = (tipo: string) => `if (${v} != null && ${tipo}) return null;`;
  switch (campo.tipo) {
    case 'texto':
      return { checks: [`if (typeof ${v} !== 'string') return null;`], valor: v };
    case 'textoOpcional':
      return { checks: [opcional(`typeof ${v} !== 'string'`)], valor: `${v} ?? null` };
    case 'textoConDefecto':
      return {
        checks: [opcional(`typeof ${v} !== 'string'`)],
        valor: `${v} ?? ${ruta}.porDefecto`,
      };
    case 'numero': {
      const noNumero = `(typeof ${v} !== 'number' || !Number.isFinite(${v}))`;
      return campo.siFaltaAlLeer === undefined
        ? { checks: [`if ${noNumero} return null;`], valor: v }
        : { checks: [opcional(noNumero)], valor: `${v} ?? ${ruta}.siFaltaAlLeer` };
    }
    case 'entero':
      return {
        checks: [opcional(`(typeof ${v} !== 'number' || !Number.isSafeInteger(${v}))`)],
        valor: `${v} ?? null`,
      };
    case 'booleano':
      return {
        checks: [opcional(`typeof ${v} !== 'boolean'`)],
        valor: `${v} ?? ${ruta}.porDefecto`,
      };
    case 'fechaHora':
      return {
        checks: [
          `if (typeof ${v} !== 'string') return null;`,
          `const ${v}Leida = FechaHora.tryParse(${v});`,
          `if (${v}Leida === null) return null;`,
        ],
        valor: `${v}Leida`,
      };
    case 'unoDe': {
      const checks =
        campo.siFaltaAlLeer === undefined
          ? [`if (typeof ${v} !== 'string') return null;`]
          : [opcional(`typeof ${v} !== 'string'`)];
      const leido = campo.siFaltaAlLeer === undefined ? v : `(${v} ?? ${ruta}.siFaltaAlLeer)`;
      const valor =
        campo.siOtro === undefined
          ? leido
          : `${campo.valores.map((valor) => `${leido} === ${literal(valor)}`).join(' || ')} ? ${leido} : ${literal(campo.siOtro)}`;
      return { checks, valor };
    }
  }
}

function lector(nombre: string, registro: Registro): string {
  const miembros = Object.entries(registro).map(([clave, campo]) => ({ clave, v: camel(clave), campo }));
  const destructuring = miembros.map(({ clave, v }) => (clave === v ? v : `${clave}: ${v}`)).join(', ');
  const partes = miembros.map(({ clave, v, campo }) => ({ v, ...miembro(campo, v, `${nombre}.${clave}`) }));
  const sujeto = `${nombre.charAt(0)}${nombre.slice(1).toLowerCase()}`;
  const escritos = miembros
    .filter(({ clave }) => clave !== 'id')
    .map(
      ({ clave, v, campo }) =>
        `${clave}: campos.${v}${campo.tipo === 'fechaHora' ? '.toIso8601String()' : ''}`,
    );
  return `
/** A well-formed record of the ${nombre} table, read in one pass and handed to \`crear\`; null at the first doubt. */
export function leer${sujeto}<T>(json: unknown, crear: (campos: CamposLeidos<typeof ${nombre}>) => T): T | null {
  if (!isJsonObject(json)) return null;
  const { ${destructuring} } = json;
  ${partes.flatMap(({ checks }) => checks).join('\n  ')}
  return crear({ ${partes.map(({ v, valor }) => (valor === v ? v : `${v}: ${valor}`)).join(', ')} });
}

/** The wire form of a record of the ${nombre} table, members in its order; "id" only when given. */
export function escribir${sujeto}(campos: CamposEscritos<typeof ${nombre}>, id: string | undefined): JsonEscrito<typeof ${nombre}> {
  const json = { ${escritos.join(', ')} };
  return id === undefined ? json : { id, ...json };
}
`;
}

export async function recordReadersSource(): Promise<string> {
  const nombres = Object.keys(REGISTROS);
  const texto = `// Generated by app/scripts/generate_record_readers.ts from the record tables of the contract:
// do not edit, run \`npm run generate:records -w app\`.
import { ${nombres.join(', ')} } from '@dinerva/contract';
import { isJsonObject } from '../core/json';
import { FechaHora } from './date_time';
import type { CamposEscritos, CamposLeidos, JsonEscrito } from './registro_json';
${Object.entries(REGISTROS)
  .map(([nombre, registro]) => lector(nombre, registro))
  .join('')}`;
  const options = await prettier.resolveConfig(RECORD_READERS_FILE);
  return prettier.format(texto, { ...options, filepath: RECORD_READERS_FILE });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeFile(RECORD_READERS_FILE, await recordReadersSource());
}
