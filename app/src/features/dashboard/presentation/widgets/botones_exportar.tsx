/*
 * Renders two buttons that export the transaction list as CSV, one to the clipboard and one as a
 * file. Each tap reads the list and the platform service from the container, hands both to
 * `ReportExportService`, waits, and then reports success or failure in a coloured message. No
 * message is shown once the component has unmounted.
 */
import FileDownload from '@mui/icons-material/FileDownload';
import SaveAlt from '@mui/icons-material/SaveAlt';
import { paleta } from '../../../../config/app_theme';
import { clipboardProvider, fileSaverProvider } from '../../../../core/services/platform_providers';
import { ReportExportService } from '../../../../core/services/report_export_service';
import { useContainer, useMounted } from '../../../../core/state/react';
import { BotonAccion } from '../../../../shared/boton_accion';
import { useMensajes } from '../../../../shared/mensajes';
import { transaccionesProvider } from '../../../transactions/data/providers/transacciones_provider';

const verdeExportado = paleta.verde;

export const textosExportar = {
  copiado: '📊 Reporte CSV copiado al portapapeles listo para Excel',
  copiaRechazada: 'No se pudo copiar el reporte al portapapeles. Prueba con "Descargar CSV".',
  descargado: '📥 Reporte CSV guardado',
  descargaFallida: 'No se pudo guardar el reporte CSV: ',
} as const;

/** The dashboard's two export actions: every movement of every month, to the clipboard or as a file. */
export function BotonesExportar() {
  const container = useContainer();
  const mensajes = useMensajes();
  const montada = useMounted();

  // The store's whole current list at the moment of the tap, not a watched copy.
  const lista = () => container.read(transaccionesProvider);

  const copiar = async () => {
    try {
      // `lista()` runs inside the `try`, so a failure while reading the list is reported like a
      // refused copy.
      await ReportExportService.copyCsvToClipboard(lista(), container.read(clipboardProvider));
    } catch {
      if (montada()) mensajes.mostrar(textosExportar.copiaRechazada, { fondo: paleta.rojoMensaje });
      // Leaves before the success message below, which must appear just when the copy went
      // through.
      return;
    }
    if (montada()) mensajes.mostrar(textosExportar.copiado, { fondo: verdeExportado, duracionMs: 4000 });
  };

  const descargar = async () => {
    try {
      await ReportExportService.downloadCsv(lista(), container.read(fileSaverProvider));
    } catch (error) {
      // The save may finish after the user has left the dashboard, so this is checked after the
      // wait, not before it.
      if (montada()) {
        mensajes.mostrar(
          textosExportar.descargaFallida + (error instanceof Error ? error.message : String(error)),
          {
            fondo: paleta.rojoMensaje,
          },
        );
      }
      return;
    }
    if (montada()) mensajes.mostrar(textosExportar.descargado, { fondo: verdeExportado, duracionMs: 4000 });
  };

  // The click handlers do not wait for the export; `void` discards the promise, and a failed
  // export is caught inside `copiar` or `descargar`.
  return (
    <>
      <BotonAccion
        texto="Exportar Reporte a Excel / CSV"
        icono={<FileDownload />}
        onClick={() => void copiar()}
      />
      <BotonAccion texto="Descargar CSV" icono={<SaveAlt />} onClick={() => void descargar()} />
    </>
  );
}
