import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sesionRechazada } from '../../../../../test/backend';
import { prepararDispositivo } from '../../../../../test/device';
import { renderPantalla } from '../../../../../test/render';
import { ReportExportService } from '../../../../core/services/report_export_service';
import { BrowserClipboard, setClipboard } from '../../../../platform/clipboard';
import { BrowserFileSaver, setFileSaver } from '../../../../platform/file_saver';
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

async function montar() {
  const d = await prepararDispositivo({
    sesion: sesionRechazada(),
    cache: { cache_transacciones: lista.map((t) => ({ ...t.toJson() })) },
  });
  renderPantalla(<PantallaDashboard />, d.container);
  await vi.waitFor(() => expect(d.container.read(transaccionesProvider)).toHaveLength(2));
}

afterEach(() => {
  setClipboard(new BrowserClipboard());
  setFileSaver(new BrowserFileSaver());
});

const fondo = (texto: string) => screen.getByText(texto).closest('.MuiSnackbarContent-root');

describe('dashboard export', () => {
  it('copies every movement as CSV and says so in green', async () => {
    const copiado: string[] = [];
    setClipboard({ setText: (texto) => Promise.resolve(void copiado.push(texto)) });
    await montar();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Reporte a Excel / CSV' }));
    const mensaje = '📊 Reporte CSV copiado al portapapeles listo para Excel';
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(fondo(mensaje)).toHaveStyle({ backgroundColor: 'rgb(16, 185, 129)' });
    expect(copiado).toEqual([ReportExportService.exportTransactionsToCsv(lista)]);
    expect(copiado[0]).toContain(`"'=Cena"`);
  });

  it('tells the user in red when the clipboard refuses', async () => {
    setClipboard({
      setText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    await montar();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Reporte a Excel / CSV' }));
    const mensaje = 'No se pudo copiar el reporte al portapapeles. Prueba con "Descargar CSV".';
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(fondo(mensaje)).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
  });

  it('saves the same CSV as a file, and reports a refused save', async () => {
    const guardados: File[] = [];
    setFileSaver({ save: (archivo) => Promise.resolve(void guardados.push(archivo)) });
    await montar();
    await userEvent.click(screen.getByRole('button', { name: 'Descargar CSV' }));
    expect(await screen.findByText('📥 Reporte CSV guardado')).toBeInTheDocument();
    expect(guardados.map((f) => f.name)).toEqual([
      expect.stringMatching(/^dinerva-movimientos-\d{4}-\d\d-\d\d\.csv$/) as unknown,
    ]);

    setFileSaver({ save: () => Promise.reject(new Error('sin espacio')) });
    await userEvent.click(screen.getByRole('button', { name: 'Descargar CSV' }));
    expect(await screen.findByText('No se pudo guardar el reporte CSV: sin espacio')).toBeInTheDocument();
  });
});
