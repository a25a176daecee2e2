import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import { inputAdornmentClasses } from '@mui/material/InputAdornment';
import { useForkRef } from '@mui/material/utils';
import { DateField } from '@mui/x-date-pickers/DateField';
import {
  DatePickerToolbar,
  type DatePickerFieldProps,
  type DatePickerToolbarProps,
} from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { createContext, useContext, useMemo, useState } from 'react';
import { FechaHora } from '../../../../shared/date_time';
import { TarjetaResumen } from './tarjeta_resumen';

const fechaMinima = new Date(2020, 0, 1);
const fechaMaxima = new Date(2030, 0, 1);

// The typed entry reads month and year only: any day of a month selects that month.
const textosEntrada = {
  fieldMonthPlaceholder: () => 'Mes',
  fieldYearPlaceholder: () => 'Año',
};

/** The period text the card shows, handed to the field slot the picker renders. */
const TextoPeriodo = createContext('');

/** The picker's field is the "Período" card itself: tapping it opens the calendar. */
function TarjetaPeriodo(_props: DatePickerFieldProps) {
  const picker = usePickerContext();
  const texto = useContext(TextoPeriodo);
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  return (
    <Box ref={ref} sx={{ height: '100%' }}>
      <TarjetaResumen
        titulo="Período"
        valor={texto}
        icono={<CalendarMonth />}
        destacado={false}
        onTap={() => picker.setOpen(true)}
      />
    </Box>
  );
}

/** The calendar's header with a typed entry under it, as a keyboard alternative to the calendar. */
function CabeceraSelector({ className, sx, ...props }: DatePickerToolbarProps) {
  const picker = usePickerContext<Date | null>();
  // The layout places its toolbar by class name: the class goes on this wrapper.
  return (
    <Box className={className} sx={sx}>
      <DatePickerToolbar {...props} />
      <Box sx={{ px: 3, pb: 1 }}>
        <LocalizationProvider localeText={textosEntrada}>
          <DateField
            label="Mes/Año"
            format="MM/yyyy"
            size="small"
            fullWidth
            minDate={fechaMinima}
            maxDate={fechaMaxima}
            value={picker.value}
            // It sits inside the open calendar: the field's button to open the calendar has no use.
            sx={{ [`& .${inputAdornmentClasses.positionEnd}`]: { display: 'none' } }}
            onChange={(valor) => {
              // Typing moves the calendar; only OK confirms.
              if (valor !== null && !Number.isNaN(valor.getTime()))
                picker.setValue(valor, { changeImportance: 'set' });
            }}
          />
        </LocalizationProvider>
      </Box>
    </Box>
  );
}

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
  return (
    <TextoPeriodo.Provider value={texto}>
      <MobileDatePicker
        value={borrador}
        onChange={setBorrador}
        onAccept={(dia) => {
          if (dia === null || Number.isNaN(dia.getTime())) return;
          onSeleccionar(FechaHora.local(dia.getFullYear(), dia.getMonth() + 1, dia.getDate()));
        }}
        minDate={fechaMinima}
        maxDate={fechaMaxima}
        localeText={{ toolbarTitle: 'SELECCIONAR MES' }}
        slots={{ field: TarjetaPeriodo, toolbar: CabeceraSelector }}
      />
    </TextoPeriodo.Provider>
  );
}
