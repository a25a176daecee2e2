/*
 * Mounts the whole dashboard with two cached movements, presses the export buttons, and checks
 * what the clipboard or file saver received and which message appears. `montar` prepares the
 * device with the given overrides, renders, and waits for the list, so a test replaces just the
 * platform service it watches. The expected CSV comes from the same `ReportExportService` the
 * buttons use, so the checks cover the wiring and one escaped cell rather than the whole format.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { sesionRechazada } from '../../../../../test/backend';
import { prepararDispositivo } from '../../../../../test/device';
import { renderPantalla } from '../../../../../test/render';
import { clipboardProvider, fileSaverProvider } from '../../../../core/services/platform_providers';
import { ReportExportService } from '../../../../core/services/report_export_service';
import type { Override } from '../../../../core/state/container';
import type { Clipboard } from '../../../../platform/clipboard';
import { FechaHora } from '../../../../shared/date_time';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';
import { Transaccion } from '../../../transactions/domain/models/transaccion';
import { PantallaDashboard } from '../screens/pantalla_dashboard';

// Two months and both kinds: the export takes the whole list, not the month on screen.
const lista = [
  new Transaccion({
    id: crypto.randomUUID(),
    titulo: 'Nómina',
    monto: 2000,
    fecha: FechaHora.local(2024, 5, 1, 9),
    categoria: 'Sueldo',
    tipo: 'ingreso',
  }),
  new Transaccion({
    id: crypto.randomUUID(),
    titulo: '=Cena',
    monto: 45.5,
    fecha: FechaHora.local(2024, 4, 20, 22, 15),
    categoria: 'Varios',
    tipo: 'gasto',
  }),
];

async function montar(overrides: readonly Override[]) {
  const d = await prepararDispositivo({
    sesion: sesionRechazada(),
    cache: { cache_transacciones: lista.map((t) => ({ ...t.toJson() })) },
    overrides,
  });
  renderPantalla(<PantallaDashboard />, d.container);
  // The export reads the list at the moment of the click, so clicking before both movements are
  // loaded could export a shorter list.
  await vi.waitFor(() => expect(d.container.read(transaccionesProvider)).toHaveLength(2));
}

const conPortapapeles = (clipboard: Clipboard) => montar([clipboardProvider.overrideWithValue(clipboard)]);

/**
 * The colour is checked on the snackbar's root rather than on the element holding the text, so the
 * lookup climbs to that ancestor.
 */
const fondo = (texto: string) => screen.getByText(texto).closest('.MuiSnackbarContent-root');

describe('dashboard export', () => {
  it('copies every movement as CSV and says so in green', async () => {
    const copiado: string[] = [];
    // `push` returns the new length; `void` turns it into undefined to match a promise without a
    // value.
    await conPortapapeles({ setText: (texto) => Promise.resolve(void copiado.push(texto)) });
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Reporte a Excel / CSV' }));
    const mensaje = '📊 Reporte CSV copiado al portapapeles listo para Excel';
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(fondo(mensaje)).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    expect(copiado).toEqual([ReportExportService.exportTransactionsToCsv(lista)]);
    // A spreadsheet would read a cell starting with `=` as a formula, so the CSV must carry a
    // leading apostrophe: `=Cena` becomes `'=Cena`.
    expect(copiado[0]).toContain(`"'=Cena"`);
  });

  it('tells the user in red when the clipboard refuses', async () => {
    await conPortapapeles({
      setText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Reporte a Excel / CSV' }));
    const mensaje = 'No se pudo copiar el reporte al portapapeles. Prueba con "Descargar CSV".';
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(fondo(mensaje)).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
  });

  it('saves the same CSV as a file, and reports a refused save', async () => {
    const guardados: File[] = [];
    // Declared with `let` and called through an arrow in the override, so the reassignment further
    // down takes effect on the dashboard already mounted.
    let guardar = (archivo: File) => Promise.resolve(void guardados.push(archivo));
    await montar([fileSaverProvider.overrideWithValue({ save: (archivo) => guardar(archivo) })]);
    await userEvent.click(screen.getByRole('button', { name: 'Descargar CSV' }));
    expect(await screen.findByText('📥 Reporte CSV guardado')).toBeInTheDocument();
    // The name ends in a date, so just its shape is matched; comparing the whole array also proves
    // there was a single save.
    expect(guardados.map((f) => f.name)).toEqual([
      expect.stringMatching(/^dinerva-movimientos-\d{4}-\d\d-\d\d\.csv$/) as unknown,
    ]);

    guardar = () => Promise.reject(new Error('sin espacio'));
    await userEvent.click(screen.getByRole('button', { name: 'Descargar CSV' }));
    expect(await screen.findByText('No se pudo guardar el reporte CSV: sin espacio')).toBeInTheDocument();
  });
});
