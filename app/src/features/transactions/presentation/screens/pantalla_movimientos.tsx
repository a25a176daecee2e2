import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Check from '@mui/icons-material/Check';
import Checkroom from '@mui/icons-material/Checkroom';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Work from '@mui/icons-material/Work';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { mesDelDispositivo } from '@dinerva/contract';
import { format } from 'date-fns/format';
import { memo, useId, useMemo, useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { dateLocale } from '../../../../config/date_locale';
import { useWatch } from '../../../../core/state/react';
import { FechaHora } from '../../../../shared/date_time';
import { ListaVirtual } from '../../../../shared/lista_virtual';
import { useDeslizar } from '../../../../shared/tarjeta_deslizable';
import { iconoCategoriaDashboard, type IconoComponente } from '../widgets/iconos_categoria';
import { ItemTransaccion } from '../widgets/item_movimiento';
import { AvisoSinConexion } from '../../../../shared/aviso_sin_conexion';
import {
  transaccionesCargaFallidaProvider,
  transaccionesProvider,
} from '../../data/providers/transacciones_provider';
import type { TipoTransaccion, Transaccion } from '../../domain/models/transaccion';
import { DetalleTransaccionSheet } from '../widgets/detalle_transaccion_sheet';
import { DialogoEliminarMovimiento, ROJO_ACENTO } from '../widgets/eliminar_movimiento';

/** The movements of the month `mes` (device time) that pass the kind filter, newest first. */
export function movimientosMostrados(
  lista: readonly Transaccion[],
  mes: FechaHora,
  filtro: TipoTransaccion | null,
): Transaccion[] {
  // The month as an interval of instants: the same as comparing local year and month, without
  // converting every stored date to local time.
  const { desde: inicio, hasta: fin } = mesDelDispositivo(mes.year, mes.month);
  const mostrados = lista.filter((t) => {
    if (filtro !== null && t.tipo !== filtro) return false;
    const instante = t.fecha.toEpochMilliseconds();
    return instante >= inicio && instante < fin;
  });
  return mostrados.sort((a, b) => b.fecha.compareTo(a.fecha));
}

// A Map, not an object literal: a category named "constructor" must not find Object's members.
// Where this screen shares a glyph with the dashboard it asks the dashboard's table for it.
const iconosMovimientos: ReadonlyMap<string, IconoComponente> = new Map([
  ['indumentaria', Checkroom],
  ['supermercado', iconoCategoriaDashboard('supermercado')],
  ['automotor', iconoCategoriaDashboard('vehículo/transporte')],
  ['shopping', iconoCategoriaDashboard('compras')],
  ['salud', iconoCategoriaDashboard('salud')],
  ['servicios', iconoCategoriaDashboard('servicios')],
  ['sueldo', Work],
  ['ventas', iconoCategoriaDashboard('ventas')],
]);
const iconoGenerico = iconoCategoriaDashboard('');

/** This screen's category icon: exact match of the lower-cased name, else the generic icon. */
export function iconoMovimiento(categoria: string): IconoComponente {
  return iconosMovimientos.get(categoria.toLowerCase()) ?? iconoGenerico;
}

function etiquetasMeses(): string[] {
  const locale = dateLocale();
  return Array.from({ length: 12 }, (_, k) =>
    format(new Date(2000, k, 1), 'MMM', { locale }).toLocaleUpperCase('es-ES'),
  );
}

export interface DialogoSelectorMesProps {
  readonly abierto: boolean;
  /** The month shown as chosen; its year is the first one shown. */
  readonly fechaInicial: FechaHora;
  /** Receives day 1, 00:00 local time, of the tapped month; the dialog then asks to close. */
  readonly onSeleccionado: (fecha: FechaHora) => void;
  /** Any way of closing: after a choice, a tap outside, the back action. */
  readonly onCerrar: () => void;
}

/** The month picker: twelve months of one year, stepping from year to year without bounds. */
export function DialogoSelectorMes({
  abierto,
  fechaInicial,
  onSeleccionado,
  onCerrar,
}: DialogoSelectorMesProps) {
  const idTitulo = useId();
  return (
    <Dialog
      open={abierto}
      onClose={onCerrar}
      aria-labelledby={idTitulo}
      slotProps={{ paper: { sx: { backgroundColor: paleta.superficie, m: 2, borderRadius: '28px' } } }}
    >
      <Typography id={idTitulo} component="h2" sx={visuallyHidden}>
        Elegir mes
      </Typography>
      {/* Inside the dialog so the year starts again from the initial date at every opening. */}
      <ContenidoSelectorMes fechaInicial={fechaInicial} onSeleccionado={onSeleccionado} onCerrar={onCerrar} />
    </Dialog>
  );
}

function ContenidoSelectorMes({
  fechaInicial,
  onSeleccionado,
  onCerrar,
}: Omit<DialogoSelectorMesProps, 'abierto'>) {
  const [_year, setYear] = useState(fechaInicial.year);
  return (
    <Box sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <IconButton
          aria-label="Año anterior"
          onClick={() => setYear((y) => y - 1)}
          sx={{ color: paleta.blanco }}
        >
          <ChevronLeft />
        </IconButton>
        <Typography aria-live="polite" sx={{ color: paleta.blanco, fontWeight: 'bold', fontSize: 20 }}>
          {String(_year)}
        </Typography>
        <IconButton
          aria-label="Año siguiente"
          onClick={() => setYear((y) => y + 1)}
          sx={{ color: paleta.blanco }}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      <Box
        sx={{
          width: 300,
          maxWidth: '100%',
          height: 300,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          alignContent: 'start',
          gap: 1,
        }}
      >
        {etiquetasMeses().map((etiqueta, k) => {
          const elegido = _year === fechaInicial.year && k + 1 === fechaInicial.month;
          return (
            <ButtonBase
              key={k}
              aria-current={elegido ? 'date' : undefined}
              onClick={() => {
                onSeleccionado(FechaHora.local(_year, k + 1, 1));
                onCerrar();
              }}
              sx={{
                aspectRatio: '1.5',
                borderRadius: '8px',
                fontWeight: 'bold',
                fontSize: 14,
                fontFamily: 'inherit',
                backgroundColor: elegido ? paleta.acento : 'transparent',
                color: elegido ? paleta.negro : paleta.blanco,
                border: elegido ? '1px solid transparent' : '1px solid rgba(255, 255, 255, 0.24)',
                '&.Mui-focusVisible': { outline: `2px solid ${paleta.secundario}`, outlineOffset: 2 },
              }}
            >
              {etiqueta}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

// A row's height before it is measured: icon, two lines of text and the row's padding.
const ALTURA_FILA = 72;

interface FilaMovimientoProps {
  readonly transaccion: Transaccion;
  readonly onAbrir: (t: Transaccion) => void;
  readonly onEliminar: (t: Transaccion) => void;
}

/**
 * One movement row. Besides the long press (and the keys the row itself offers for it), a sideways
 * swipe asks to delete it, through the same confirmation.
 */
const FilaMovimiento = memo(function FilaMovimiento({
  transaccion: t,
  onAbrir,
  onEliminar,
}: FilaMovimientoProps) {
  // Either way, by touch only: a mouse drag is not a swipe here.
  const { arrastre, handlers } = useDeslizar({
    onDeslizado: () => onEliminar(t),
    ambosLados: true,
    acepta: (e) => e.pointerType !== 'mouse',
  });

  return (
    // Clipped only while swiping, so the row's focus ring stays whole.
    <Box
      sx={{ position: 'relative', overflow: arrastre !== null ? 'hidden' : 'visible', touchAction: 'pan-y' }}
    >
      {arrastre !== null && arrastre !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: arrastre > 0 ? 'flex-start' : 'flex-end',
            px: 2,
            borderRadius: '12px',
            backgroundColor: `${ROJO_ACENTO}2E`,
            color: ROJO_ACENTO,
          }}
        >
          <DeleteOutline />
        </Box>
      )}
      <Box
        {...handlers}
        sx={{
          position: 'relative',
          backgroundColor: arrastre !== null ? paleta.fondo : undefined,
          transform: arrastre !== null ? `translateX(${arrastre}px)` : undefined,
          // The row follows the finger, and slides back once it lets go.
          transition: arrastre !== null ? 'none' : 'transform 150ms ease-out',
        }}
      >
        <ItemTransaccion
          transaccion={t}
          icono={iconoMovimiento(t.categoria)}
          onAbrir={onAbrir}
          onEliminar={onEliminar}
        />
      </Box>
    </Box>
  );
});

interface ListaMovimientosProps {
  readonly movimientos: readonly Transaccion[];
  readonly onAbrir: (t: Transaccion) => void;
  readonly onEliminar: (t: Transaccion) => void;
}

function ListaMovimientos({ movimientos, onAbrir, onEliminar }: ListaMovimientosProps) {
  const [desplazable, setDesplazable] = useState<HTMLDivElement | null>(null);
  return (
    <Box ref={setDesplazable} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ListaVirtual
        elementos={movimientos}
        clave={(t) => t.id}
        etiqueta="Movimientos del mes"
        desplazable={desplazable}
        alturaFila={ALTURA_FILA}
        margenVertical={16}
        margenHorizontal={24}
        fila={(t) => <FilaMovimiento transaccion={t} onAbrir={onAbrir} onEliminar={onEliminar} />}
      />
    </Box>
  );
}

/** One of the kind filters; pressed while it is the one applied. */
function FiltroTipo({
  etiqueta,
  tipo,
  filtro,
  onFiltro,
}: {
  readonly etiqueta: string;
  readonly tipo: TipoTransaccion | null;
  readonly filtro: TipoTransaccion | null;
  readonly onFiltro: (tipo: TipoTransaccion | null) => void;
}) {
  const seleccionado = filtro === tipo;
  return (
    <Chip
      label={etiqueta}
      clickable
      aria-pressed={seleccionado}
      onClick={() => onFiltro(tipo)}
      icon={seleccionado ? <Check /> : undefined}
      variant="outlined"
      sx={{
        flexShrink: 0,
        borderRadius: '20px',
        backgroundColor: seleccionado ? 'rgba(45, 212, 191, 0.2)' : paleta.superficie,
        borderColor: seleccionado ? paleta.acento : 'transparent',
        color: seleccionado ? paleta.acento : paleta.blanco,
        fontWeight: seleccionado ? 'bold' : 'normal',
        '& .MuiChip-icon': { color: paleta.acento },
        '&&:hover': {
          backgroundColor: seleccionado ? 'rgba(45, 212, 191, 0.28)' : paleta.superficieResaltada,
        },
      }}
    />
  );
}

/** Every movement of one month, the screen's own month, optionally of one kind only. */
export function PantallaMovimientos() {
  const transacciones = useWatch(transaccionesProvider);
  const sinConexion = useWatch(transaccionesCargaFallidaProvider) && transacciones.length === 0;
  const [filtro, setFiltro] = useState<TipoTransaccion | null>(null);
  const [mes, setMes] = useState(() => FechaHora.now());
  const [selectorAbierto, setSelectorAbierto] = useState(false);
  const [detalle, setDetalle] = useState<Transaccion | null>(null);
  const [porEliminar, setPorEliminar] = useState<Transaccion | null>(null);

  const movimientos = useMemo(
    () => movimientosMostrados(transacciones, mes, filtro),
    [transacciones, mes, filtro],
  );
  const fechaMes = mes.toDisplayDate();
  const locale = dateLocale();

  const _mostrarDialogoEliminar = setPorEliminar;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent', flexShrink: 0 }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 500 }}>
            Movimientos
          </Typography>
          <Button
            onClick={() => setSelectorAbierto(true)}
            aria-haspopup="dialog"
            startIcon={<CalendarMonthOutlined />}
            sx={{ mr: 1, color: paleta.blanco, fontWeight: 'bold', textTransform: 'none' }}
          >
            {format(fechaMes, 'MMMM yyyy', { locale }).toLocaleUpperCase('es-ES')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        role="group"
        aria-label="Filtrar por tipo"
        sx={{ display: 'flex', gap: 1, px: 3, py: 1, overflowX: 'auto', flexShrink: 0 }}
      >
        <FiltroTipo etiqueta="Todos" tipo={null} filtro={filtro} onFiltro={setFiltro} />
        <FiltroTipo etiqueta="Ingresos" tipo="ingreso" filtro={filtro} onFiltro={setFiltro} />
        <FiltroTipo etiqueta="Gastos" tipo="gasto" filtro={filtro} onFiltro={setFiltro} />
      </Box>
      {movimientos.length > 0 ? (
        // A new month or kind starts again from the top with the first rows.
        <ListaMovimientos
          key={`${mes.year}-${mes.month}-${filtro ?? 'todos'}`}
          movimientos={movimientos}
          onAbrir={setDetalle}
          onEliminar={_mostrarDialogoEliminar}
        />
      ) : sinConexion ? (
        <AvisoSinConexion texto="Sin conexión: no se pudieron cargar tus movimientos" />
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReceiptLongOutlined sx={{ fontSize: 64, color: 'grey.600' }} />
          <Typography sx={{ mt: 2, fontSize: 16, color: 'grey.500' }}>
            {`No hay movimientos en ${format(fechaMes, 'MMMM', { locale })}`}
          </Typography>
        </Box>
      )}
      <DialogoSelectorMes
        abierto={selectorAbierto}
        fechaInicial={mes}
        onSeleccionado={setMes}
        onCerrar={() => setSelectorAbierto(false)}
      />
      <DetalleTransaccionSheet transaccion={detalle} onClose={() => setDetalle(null)} />
      <DialogoEliminarMovimiento transaccion={porEliminar} onCerrar={() => setPorEliminar(null)} />
    </Box>
  );
}
