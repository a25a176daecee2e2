import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { inputAdornmentClasses } from '@mui/material/InputAdornment';
import { DateField } from '@mui/x-date-pickers/DateField';
import {
  DatePickerToolbar,
  type DatePickerFieldProps,
  type DatePickerToolbarProps,
} from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { usePickerActionsContext, usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { createContext, useContext, useState } from 'react';
import { ProveedorFechas } from '../../../../shared/proveedor_fechas';

const fechaMinima = new Date(2020, 0, 1);
const fechaMaxima = new Date(2030, 0, 1);

// The typed entry reads month and year only: any day of a month selects that month.
const textosEntrada = {
  fieldMonthPlaceholder: () => 'Mes',
  fieldYearPlaceholder: () => 'Año',
};

/** Whether a month is inside the range the calendar offers. */
function dentroDelRango(dia: Date): boolean {
  return dia.getTime() >= fechaMinima.getTime() && dia.getTime() <= fechaMaxima.getTime();
}

/** Tells the dialog whether the typed entry holds a month outside the range, so OK confirms nothing. */
const AvisarEntradaFuera = createContext<(fuera: boolean) => void>(() => undefined);
const EntradaFuera = createContext(false);

/**
 * Cancel and OK. While the typed month is outside the range, OK confirms nothing: the entry keeps
 * what was typed and its message, so it can be corrected there.
 */
function BarraAcciones({ actions: _actions, ...props }: PickersActionBarProps) {
  const { acceptValueChanges, cancelValueChanges } = usePickerActionsContext();
  const textos = usePickerTranslations();
  const fuera = useContext(EntradaFuera);
  return (
    <DialogActions {...props}>
      <Button onClick={cancelValueChanges}>{textos.cancelButtonLabel}</Button>
      <Button aria-disabled={fuera} onClick={() => (fuera ? undefined : acceptValueChanges())}>
        {textos.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

/** The "Período" card outside opens the calendar: the picker draws no field of its own. */
function SinCampo(_props: DatePickerFieldProps) {
  return null;
}

/** The calendar's header with a typed entry under it, as a keyboard alternative to the calendar. */
function CabeceraSelector({ className, sx, ...props }: DatePickerToolbarProps) {
  const picker = usePickerContext<Date | null>();
  const avisarFuera = useContext(AvisarEntradaFuera);
  const [fuera, setFuera] = useState(false);
  // What the entry shows: the typed month while it is refused, the picker's value otherwise.
  const [tecleado, setTecleado] = useState<Date | null>(null);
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
            value={fuera ? tecleado : picker.value}
            error={fuera}
            helperText={fuera ? 'Elige un mes entre 01/2020 y 01/2030.' : undefined}
            // It sits inside the open calendar: the field's button to open the calendar has no use.
            sx={{ [`& .${inputAdornmentClasses.positionEnd}`]: { display: 'none' } }}
            onChange={(valor) => {
              const completo = valor !== null && !Number.isNaN(valor.getTime());
              // A month outside the range is refused: the calendar stays and OK confirms nothing.
              const afuera = completo && !dentroDelRango(valor);
              setFuera(afuera);
              setTecleado(afuera ? valor : null);
              avisarFuera(afuera);
              // Typing moves the calendar; only OK confirms.
              if (completo && !afuera) picker.setValue(valor, { changeImportance: 'set' });
            }}
          />
        </LocalizationProvider>
      </Box>
    </Box>
  );
}

export interface CalendarioPeriodoProps {
  readonly abierto: boolean;
  /** The day being chosen. */
  readonly valor: Date | null;
  readonly onCambio: (dia: Date | null) => void;
  /** The day confirmed with OK. */
  readonly onAceptar: (dia: Date | null) => void;
  readonly onCerrar: () => void;
}

/** The period's calendar dialog; its code loads the first time the "Período" card is tapped. */
export function CalendarioPeriodo({ abierto, valor, onCambio, onAceptar, onCerrar }: CalendarioPeriodoProps) {
  const [entradaFuera, setEntradaFuera] = useState(false);
  return (
    <ProveedorFechas>
      <AvisarEntradaFuera.Provider value={setEntradaFuera}>
        <EntradaFuera.Provider value={entradaFuera}>
          <MobileDatePicker
            open={abierto}
            onClose={() => {
              setEntradaFuera(false);
              onCerrar();
            }}
            value={valor}
            onChange={onCambio}
            onAccept={(dia) => {
              if (dia === null || dentroDelRango(dia)) onAceptar(dia);
            }}
            minDate={fechaMinima}
            maxDate={fechaMaxima}
            localeText={{ toolbarTitle: 'SELECCIONAR MES' }}
            slots={{ field: SinCampo, toolbar: CabeceraSelector, actionBar: BarraAcciones }}
          />
        </EntradaFuera.Provider>
      </AvisarEntradaFuera.Provider>
    </ProveedorFechas>
  );
}
