import { alpha } from '@mui/material/styles';
import { paleta } from '../../../../config/app_theme';
import { ListaVirtual } from '../../../../shared/lista_virtual';
import type { Transaccion } from '../../../transactions/domain/models/transaccion';
import { iconoCategoriaDashboard } from '../../../transactions/presentation/widgets/iconos_categoria';
import { ItemTransaccion } from '../../../transactions/presentation/widgets/item_movimiento';

/** A history row's height before it is measured: the icon and the row's padding. */
const alturaFila = 72;

const claveMovimiento = (t: Transaccion): string => t.id;

export interface ListaMovimientosProps {
  readonly movimientos: readonly Transaccion[];
  /** The scrolling page the list lives in. */
  readonly raiz: HTMLElement | null;
  readonly onAbrir: (transaccion: Transaccion) => void;
  readonly onEliminar: (transaccion: Transaccion) => void;
}

/**
 * Every movement of the month; only the rows in view are drawn, so thousands cost a screenful. A
 * row is keyed by its record's id, which never repeats in a list: the server's ids are its primary
 * key, and the device's provisional ids are unique and never cached.
 */
export function ListaMovimientos({ movimientos, raiz, onAbrir, onEliminar }: ListaMovimientosProps) {
  return (
    <ListaVirtual
      elementos={movimientos}
      clave={claveMovimiento}
      etiqueta="Movimientos del período"
      desplazable={raiz}
      alturaFila={alturaFila}
      margenVertical={16}
      margenHorizontal={16}
      fila={(t) => (
        <ItemTransaccion
          transaccion={t}
          icono={iconoCategoriaDashboard(t.categoria)}
          onAbrir={onAbrir}
          onEliminar={onEliminar}
        />
      )}
      sx={{ borderRadius: '24px', backgroundColor: alpha(paleta.blanco, 0.05) }}
    />
  );
}
