import type { DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { ProveedorFechas } from '../../../../shared/proveedor_fechas';

const fechaMinimaPago = new Date(2020, 0, 1);

/** The "Fecha del Pago" field outside opens the calendar: the picker draws no field of its own. */
function SinCampo(_props: DatePickerFieldProps) {
  return null;
}

export interface CalendarioPagoProps {
  readonly abierto: boolean;
  /** The day first chosen; the calendar then keeps the one last confirmed. */
  readonly inicial: Date;
  /** The last selectable day. */
  readonly maximo: Date;
  readonly deshabilitado: boolean;
  readonly onAceptar: (dia: Date | null) => void;
  readonly onCerrar: () => void;
}

/** The payment date's calendar dialog; its code loads the first time the date field opens it. */
export function CalendarioPago({
  abierto,
  inicial,
  maximo,
  deshabilitado,
  onAceptar,
  onCerrar,
}: CalendarioPagoProps) {
  return (
    <ProveedorFechas>
      <MobileDatePicker
        open={abierto}
        onClose={onCerrar}
        defaultValue={inicial}
        onAccept={onAceptar}
        minDate={fechaMinimaPago}
        maxDate={maximo}
        disabled={deshabilitado}
        slots={{ field: SinCampo }}
      />
    </ProveedorFechas>
  );
}
