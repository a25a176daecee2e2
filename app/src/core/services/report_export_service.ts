import type { Clipboard } from '../../platform/clipboard';
import type { FileSaver } from '../../platform/file_saver';
import type { CamposFechaHora } from '@dinerva/contract';
import { textoDecimalCorto } from '../numeros';

/** What the export reads of a transaction (the record itself fits: core knows no feature). */
export interface Transaccion {
  readonly id: string;
  readonly fecha: CamposFechaHora;
  readonly titulo: string;
  readonly tipo: string;
  readonly monto: number;
  readonly categoria: string;
  readonly esRecurrente: boolean;
  readonly cuotasActuales: number | null;
  readonly cuotasTotales: number | null;
}

const CABECERA = 'ID,Fecha,Titulo,Tipo,Monto,Categoria,Recurrente,Cuotas';
/** Spreadsheets read a file as UTF-8 (accents intact) only when it starts with the byte-order mark. */
const BOM = '\uFEFF';
/** A cell starting with one of these is run as a formula by spreadsheets. */
const INICIO_DE_FORMULA = /^[=+\-@\t\r]/;

const dos = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" from the value's own fields (a UTC value keeps its UTC fields). */
function fechaCsv(f: CamposFechaHora): string {
  return `${String(f.year).padStart(4, '0')}-${dos(f.month)}-${dos(f.day)} ${dos(f.hour)}:${dos(f.minute)}`;
}

/** Always quoted, inner quotes doubled; a leading formula character is defused with an apostrophe. */
function textoCsv(texto: string): string {
  const seguro = INICIO_DE_FORMULA.test(texto) ? `'${texto}` : texto;
  return `"${seguro.replaceAll('"', '""')}"`;
}

function cuotasCsv(t: Transaccion): string {
  if (t.cuotasTotales === null) return '1/1';
  return `${t.cuotasActuales ?? 1}/${t.cuotasTotales}`;
}

/** "dinerva-movimientos-YYYY-MM-DD.csv" for the given local day. */
export function nombreArchivoCsv(hoy: Date): string {
  return `dinerva-movimientos-${hoy.getFullYear()}-${dos(hoy.getMonth() + 1)}-${dos(hoy.getDate())}.csv`;
}

/** Movements as CSV for a spreadsheet: to the clipboard, or as a file. */
export const ReportExportService = {
  exportTransactionsToCsv(transacciones: readonly Transaccion[]): string {
    let csv = `${CABECERA}\n`;
    for (const t of transacciones) {
      const campos = [
        t.id,
        fechaCsv(t.fecha),
        textoCsv(t.titulo),
        t.tipo,
        textoDecimalCorto(t.monto),
        textoCsv(t.categoria),
        String(t.esRecurrente),
        cuotasCsv(t),
      ];
      csv += `${campos.join(',')}\n`;
    }
    return csv;
  },

  /** Completes once the clipboard holds the text; a refused write rejects. */
  async copyCsvToClipboard(transacciones: readonly Transaccion[], clipboard: Clipboard): Promise<void> {
    await clipboard.setText(ReportExportService.exportTransactionsToCsv(transacciones));
  },

  /** Shares or downloads the same text as a dated file; a refusal rejects. */
  async downloadCsv(
    transacciones: readonly Transaccion[],
    saver: FileSaver,
    hoy = new Date(),
  ): Promise<void> {
    const texto = BOM + ReportExportService.exportTransactionsToCsv(transacciones);
    const archivo = new File([texto], nombreArchivoCsv(hoy), { type: 'text/csv;charset=utf-8' });
    await saver.save(archivo);
  },
};
