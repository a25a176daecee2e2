import { describe, expect, it } from 'vitest';
import { leerFechaHora, type CamposFechaHora } from '@dinerva/contract';
import { nombreArchivoCsv, ReportExportService, type Transaccion } from './report_export_service';

type TransaccionCampos = Omit<Transaccion, 'cuotasActuales' | 'cuotasTotales'> & {
  readonly cuotasActuales?: number | null;
  readonly cuotasTotales?: number | null;
};

/** A date-time read from its text, as the records carry it. */
function fecha(texto: string): CamposFechaHora {
  // Throwing here makes a mistyped date in a test fail with its own text instead of reaching the
  // export as a missing value.
  const campos = leerFechaHora(texto);
  if (!campos) throw new Error(`not a date-time: ${texto}`);
  return campos;
}

/**
 * Spelled out here because the service keeps its header private; a renamed or reordered column
 * fails these tests. Its length, line feed included, is what linea cuts off.
 */
const CABECERA = 'ID,Fecha,Titulo,Tipo,Monto,Categoria,Recurrente,Cuotas\n';

function t(campos: Partial<TransaccionCampos> = {}): Transaccion {
  // The overrides are spread last so they win over the defaults. The sample time ends in 59.999999
  // seconds and is still expected as 14:07, so the minute must be cut, not rounded.
  return {
    id: 'a'.repeat(36),
    titulo: 'Nómina',
    monto: 1500,
    fecha: fecha('2024-05-03T14:07:59.999999'),
    categoria: 'Sueldo',
    tipo: 'ingreso',
    esRecurrente: false,
    cuotasActuales: null,
    cuotasTotales: null,
    ...campos,
  };
}

/** The line of one transaction, without its line feed. */
const linea = (campos: Partial<TransaccionCampos>) =>
  ReportExportService.exportTransactionsToCsv([t(campos)]).slice(CABECERA.length, -1);

// jsdom's File has no arrayBuffer(); its FileReader reads the bytes.
function bytesDe(archivo: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(new Uint8Array(lector.result as ArrayBuffer));
    lector.onerror = () => reject(lector.error ?? new Error('read failed'));
    lector.readAsArrayBuffer(archivo);
  });
}

describe('exportTransactionsToCsv', () => {
  it('gives the header line alone for no transactions', () => {
    expect(ReportExportService.exportTransactionsToCsv([])).toBe(CABECERA);
  });

  it('writes one LF-ended line per transaction, in list order', () => {
    const csv = ReportExportService.exportTransactionsToCsv([
      t({ id: 'uno' }),
      t({ id: 'prov-123', tipo: 'gasto', monto: 12.5, categoria: 'Salud', esRecurrente: true }),
    ]);
    // Only the title and category are quoted; the id, type and numbers go out bare. Both rows end
    // in 1/1 because the sample has no instalment total.
    expect(csv).toBe(
      CABECERA +
        'uno,2024-05-03 14:07,"Nómina",ingreso,1500.0,"Sueldo",false,1/1\n' +
        'prov-123,2024-05-03 14:07,"Nómina",gasto,12.5,"Salud",true,1/1\n',
    );
  });

  // The third column is the raw field, outer quotes included. For the formula row the apostrophe
  // goes in front first and the inner quotes are doubled afterwards, so =HYPERLINK("x") becomes
  // '=HYPERLINK(""x"") between the outer quotes.
  it.each<[string, Partial<TransaccionCampos>, string]>([
    ['inner quotes and commas', { titulo: 'Cena "Pepe", Centro' }, '"Cena ""Pepe"", Centro"'],
    ['a line break', { titulo: 'dos\nlíneas' }, '"dos\nlíneas"'],
    ['a formula', { titulo: '=HYPERLINK("x")' }, `"'=HYPERLINK(""x"")"`],
    ...['+1', '-1', '@SUM(A1)', '\tx', '\rx'].map((titulo): [string, Partial<TransaccionCampos>, string] => [
      `a title starting ${JSON.stringify(titulo[0])}`,
      { titulo },
      `"'${titulo}"`,
    ]),
    ['a formula sign further in', { titulo: 'a=b-c' }, '"a=b-c"'],
  ])('quotes a title with %s', (_caso, campos, campo) => {
    // Titles here may hold commas, so the line is split at the known date instead. Requiring
    // ",ingreso," right after the field proves that it ends where expected.
    expect(linea(campos).split(',2024-05-03 14:07,')[1]?.startsWith(`${campo},ingreso,`)).toBe(true);
  });

  it('defuses a category that starts like a formula', () => {
    expect(linea({ categoria: '-Varios' })).toContain(',"\'-Varios",');
  });

  // Only a null total gives 1/1. A total of 0 is kept as 1/0, and a current above the total is
  // written unchanged as 2/1.
  it.each<[string, Partial<TransaccionCampos>, string]>([
    ['absent totals', {}, '1/1'],
    ['a total with no current', { cuotasTotales: 6 }, '1/6'],
    ['current and total', { cuotasActuales: 2, cuotasTotales: 6 }, '2/6'],
    ['a total of 1', { cuotasActuales: 2, cuotasTotales: 1 }, '2/1'],
    ['a total of 0', { cuotasTotales: 0 }, '1/0'],
  ])('writes the instalments for %s', (_caso, campos, cuotas) => {
    expect(linea(campos).endsWith(`,false,${cuotas}`)).toBe(true);
  });

  // Only text made of digits alone gets ".0", so 1e+21 stays as it is. The last two rows sit on
  // either side of the point where JavaScript switches to exponent notation.
  it.each<[number, string]>([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
  ])('writes the amount %d as %s', (monto, texto) => {
    // Index 4 is the amount only while the sample title and the fields before it contain no comma.
    expect(linea({ monto }).split(',')[4]).toBe(texto);
  });

  it('writes a UTC date with its own UTC fields, not converted', () => {
    // Half an hour before midnight UTC, a conversion to local time would move the date to 2025 in
    // zones ahead of UTC.
    expect(linea({ fecha: fecha('2024-12-31T23:30:00Z') }).split(',')[1]).toBe('2024-12-31 23:30');
  });
});

describe('copyCsvToClipboard', () => {
  it('puts the CSV text on the clipboard, and passes on a refusal', async () => {
    const copiado: string[] = [];
    await ReportExportService.copyCsvToClipboard([t()], {
      setText: (texto) => Promise.resolve(void copiado.push(texto)),
    });
    // The clipboard text has no byte-order mark; only the file gets one.
    expect(copiado).toEqual([ReportExportService.exportTransactionsToCsv([t()])]);

    const rechazo = { setText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };
    await expect(ReportExportService.copyCsvToClipboard([t()], rechazo)).rejects.toThrow('denied');
  });
});

describe('downloadCsv', () => {
  it('saves the same text, after a byte-order mark, as a dated UTF-8 CSV file', async () => {
    const guardados: File[] = [];
    const saver = { save: (archivo: File) => Promise.resolve(void guardados.push(archivo)) };
    // Months count from 0, so this is 9 January. Passing the day keeps the expected name
    // independent of when the test runs.
    await ReportExportService.downloadCsv([t()], saver, new Date(2025, 0, 9, 23, 59));
    expect(guardados).toHaveLength(1);
    const archivo = guardados[0] as File;
    expect(archivo.name).toBe('dinerva-movimientos-2025-01-09.csv');
    expect(archivo.type).toBe('text/csv;charset=utf-8');
    const bytes = await bytesDe(archivo);
    // These three bytes are U+FEFF in UTF-8, the encoding File uses for string parts.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(ReportExportService.exportTransactionsToCsv([t()]));
  });

  it('names the file after the local day', () => {
    // At local midnight, a name built from UTC fields would say 30 December in zones ahead of UTC.
    expect(nombreArchivoCsv(new Date(2024, 11, 31, 0, 0))).toBe('dinerva-movimientos-2024-12-31.csv');
  });
});
