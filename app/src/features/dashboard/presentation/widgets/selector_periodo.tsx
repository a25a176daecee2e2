import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import { lazy, Suspense, useMemo, useState } from 'react';
import { FechaHora } from '../../../../shared/date_time';
import { TarjetaResumen } from './tarjeta_resumen';

// The date pickers are a large part of the client: they load when the calendar is first asked for.
const CalendarioPeriodo = lazy(async () => ({
  default: (await import('./calendario_periodo')).CalendarioPeriodo,
}));

export interface SelectorPeriodoProps {
  /** The selected date; its day is the one first chosen in the calendar. */
  readonly fecha: FechaHora;
  /** The card's value: the month's first and last day. */
  readonly texto: string;
  /** The confirmed day at 00:00. */
  readonly onSeleccionar: (fecha: FechaHora) => void;
}

/** The "Período" card and the calendar it opens. */
export function SelectorPeriodo({ fecha, texto, onSeleccionar }: SelectorPeriodoProps) {
  const valor = useMemo(() => fecha.toDisplayDate(), [fecha]);
  // The day being chosen; it starts again from the selected date whenever that changes.
  const [borrador, setBorrador] = useState<Date | null>(valor);
  const [desde, setDesde] = useState(valor);
  if (desde !== valor) {
    setDesde(valor);
    setBorrador(valor);
  }
  const [abierto, setAbierto] = useState(false);
  // Once loaded the calendar stays mounted, so it can close with its own transition.
  const [pedido, setPedido] = useState(false);
  return (
    <>
      <Box sx={{ height: '100%' }}>
        <TarjetaResumen
          titulo="Período"
          valor={texto}
          icono={<CalendarMonth />}
          destacado={false}
          onTap={() => {
            setPedido(true);
            setAbierto(true);
          }}
        />
      </Box>
      {pedido && (
        <Suspense fallback={null}>
          <CalendarioPeriodo
            abierto={abierto}
            valor={borrador}
            onCambio={setBorrador}
            onAceptar={(dia) => {
              if (dia === null || Number.isNaN(dia.getTime())) return;
              onSeleccionar(FechaHora.local(dia.getFullYear(), dia.getMonth() + 1, dia.getDate()));
            }}
            onCerrar={() => setAbierto(false)}
          />
        </Suspense>
      )}
    </>
  );
}
