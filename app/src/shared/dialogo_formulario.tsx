import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { paleta } from '../config/app_theme';
import { useWatch } from '../core/state/react';
import { actualizacionAppProvider } from './aviso_actualizacion';
import { nuevaClaveIdempotencia } from '../core/idempotencia';
import type { DialogoAbiertoProps } from './dialogo_abierto';
import { leerMonto, type MinimoMonto } from '@dinerva/contract';
import { formatearEntradaMonto } from './formatting';

/** The "$" before an amount field's text. */
const prefijoPesos = { startAdornment: <InputAdornment position="start">$</InputAdornment> };

export interface DialogoFormularioProps extends DialogoAbiertoProps {
  readonly titulo: string;
  /** While saving, "Cancelar" is disabled and the back action (Escape) does not close the dialog. */
  readonly guardando: boolean;
  /** Lets the back action close the dialog while it saves, too. */
  readonly atrasMientrasGuarda?: boolean;
  /**
   * Why the last save failed, shown in the dialog, which stays open with what was typed so the
   * person can send it again (see `useIntentoGuardado`).
   */
  readonly fallo?: string | null;
  /** The confirm button, after "Cancelar"; a `BotonCarga` of type "submit", so Enter saves. */
  readonly confirmar: ReactNode;
  readonly children: ReactNode;
}

/** The frame of every form dialog: a tap outside never closes it. */
export function DialogoFormulario({
  open,
  titulo,
  guardando,
  atrasMientrasGuarda = false,
  onClose,
  onExited,
  fallo = null,
  confirmar,
  children,
}: DialogoFormularioProps) {
  const actualizacion = useWatch(actualizacionAppProvider);
  // While it is open, a new version is not offered: reloading into it would lose what is typed.
  useEffect(() => (open ? actualizacion.retener() : undefined), [actualizacion, open]);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' && (atrasMientrasGuarda || !guardando)) onClose();
      }}
      fullWidth
      maxWidth="xs"
      slotProps={{
        // A form, so Enter in a field presses the confirm button (given type "submit"); the button's
        // own action saves, the page never navigates.
        paper: {
          component: 'form',
          onSubmit: (event: FormEvent) => event.preventDefault(),
          sx: { backgroundColor: paleta.superficie, borderRadius: '28px', m: 2, width: 'calc(100% - 32px)' },
        },
        transition: { onExited },
      }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{titulo}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>
          {children}
          {fallo !== null && (
            <Typography role="alert" sx={{ color: paleta.rojoTexto, fontSize: 14 }}>
              {fallo}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button onClick={onClose} disabled={guardando} sx={{ color: 'grey.500', textTransform: 'none' }}>
          Cancelar
        </Button>
        {confirmar}
      </DialogActions>
    </Dialog>
  );
}

function adornoInicial(icono: ReactNode) {
  if (icono === undefined) return {};
  return { input: { startAdornment: <InputAdornment position="start">{icono}</InputAdornment> } };
}

export interface CampoTextoProps {
  readonly etiqueta: string;
  readonly valor: string;
  /** Receives the new text; a field formatted while typed passes `onChange` instead. */
  readonly onTexto?: (texto: string) => void;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Disabled while the dialog saves. */
  readonly deshabilitado: boolean;
  /** The on-screen keyboard to offer. */
  readonly teclado?: 'decimal' | 'numeric';
  /** Shows "$" before the text. */
  readonly pesos?: boolean;
  /** Shown before the text instead. */
  readonly icono?: ReactNode;
  /** Capitalises the first letter of each sentence. */
  readonly oraciones?: boolean;
  /** Keeps the label raised above the field even while it is empty. */
  readonly etiquetaArriba?: boolean;
  readonly autoFocus?: boolean;
  /** Why the text cannot be saved; shown under the field, which is then marked invalid. */
  readonly error?: string | null;
  readonly sx?: SxProps<Theme>;
}

/** A one-line text field of a form dialog, never filled in by the browser. */
export function CampoTexto({
  etiqueta,
  valor,
  onTexto,
  onChange,
  inputRef,
  deshabilitado,
  teclado,
  pesos = false,
  icono,
  oraciones = false,
  etiquetaArriba = false,
  autoFocus,
  error = null,
  sx,
}: CampoTextoProps) {
  const htmlInput = {
    ...(teclado ? { inputMode: teclado } : {}),
    ...(oraciones ? { autoCapitalize: 'sentences' } : {}),
  };
  return (
    <TextField
      label={etiqueta}
      value={valor}
      onChange={onTexto ? (event) => onTexto(event.target.value) : onChange}
      inputRef={inputRef}
      disabled={deshabilitado}
      autoComplete="off"
      autoFocus={autoFocus}
      error={error !== null}
      helperText={error}
      sx={sx}
      slotProps={{
        htmlInput,
        ...(pesos ? { input: prefijoPesos } : adornoInicial(icono)),
        ...(etiquetaArriba ? { inputLabel: { shrink: true } } : {}),
      }}
    />
  );
}

export interface Opcion {
  readonly valor: string;
  readonly etiqueta: string;
}

export interface CampoOpcionesProps {
  readonly etiqueta: string;
  /** The chosen option's value; one no option has shows an empty choice. */
  readonly valor: string;
  readonly onValor: (valor: string) => void;
  /** Plain texts are shown as they are stored. */
  readonly opciones: readonly (Opcion | string)[];
  readonly deshabilitado: boolean;
  readonly icono?: ReactNode;
}

/** A choice field of a form dialog. */
export function CampoOpciones({
  etiqueta,
  valor,
  onValor,
  opciones,
  deshabilitado,
  icono,
}: CampoOpcionesProps) {
  return (
    <TextField
      select
      label={etiqueta}
      value={valor}
      onChange={(event) => onValor(event.target.value)}
      disabled={deshabilitado}
      slotProps={adornoInicial(icono)}
    >
      {opciones.map((opcion) => {
        const { valor: v, etiqueta: e } =
          typeof opcion === 'string' ? { valor: opcion, etiqueta: opcion } : opcion;
        return (
          <MenuItem key={v} value={v}>
            {e}
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/**
 * An amount field's state: its text, formatted as it is typed by the one amount formatter and read
 * by `leerMonto` (below `minimo` is refused), and the reason a save was refused, shown under the
 * field until the text changes. Give `ref` and `onChange` to the field (`CampoMonto` does).
 */
export function useCampoMonto(minimo: MinimoMonto = 'positivo', inicial = '') {
  const [texto, setTextoCampo] = useState(() => formatearEntradaMonto(inicial, null).text);
  const [error, setError] = useState<string | null>(null);
  const ref = useRef<HTMLInputElement>(null);
  const caretPendiente = useRef<number | null>(null);
  useLayoutEffect(() => {
    const campo = ref.current;
    const caret = caretPendiente.current;
    if (campo === null || caret === null) return;
    caretPendiente.current = null;
    if (document.activeElement === campo) campo.setSelectionRange(caret, caret);
  });
  const onChange = (event: { target: HTMLInputElement | HTMLTextAreaElement }) => {
    const resultado = formatearEntradaMonto(event.target.value, event.target.selectionStart, texto);
    caretPendiente.current = resultado.caret;
    setTextoCampo(resultado.text);
    setError(null);
  };
  /** Puts a whole new text in the field (a pre-fill), formatted like a typed one. */
  const setTexto = (nuevo: string) => {
    setTextoCampo(formatearEntradaMonto(nuevo, null).text);
    setError(null);
  };
  /** The amount typed, or null once the reason it cannot be saved is shown. */
  const leer = (): number | null => {
    const lectura = leerMonto(texto, minimo);
    setError(lectura.error);
    return lectura.monto;
  };
  /** Shows `motivo` under the field until its text changes. */
  const rechazar = (motivo: string) => setError(motivo);
  return { texto, ref, onChange, setTexto, error, leer, rechazar };
}

export type CampoMontoEstado = ReturnType<typeof useCampoMonto>;

export interface CampoMontoProps {
  readonly etiqueta: string;
  readonly campo: CampoMontoEstado;
  readonly deshabilitado: boolean;
  /** Shown before the text instead of "$". */
  readonly icono?: ReactNode;
  /** "$" before the text (when no `icono`); off for a label that names the currency itself. */
  readonly pesos?: boolean;
  readonly etiquetaArriba?: boolean;
  readonly autoFocus?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** Every amount field: "$" (or `icono`) before it, the decimal keyboard, the one amount formatter. */
export function CampoMonto({ etiqueta, campo, icono, pesos = true, ...resto }: CampoMontoProps) {
  return (
    <CampoTexto
      etiqueta={etiqueta}
      valor={campo.texto}
      inputRef={campo.ref}
      onChange={campo.onChange}
      error={campo.error}
      teclado="decimal"
      pesos={pesos && icono === undefined}
      icono={icono}
      {...resto}
    />
  );
}

/**
 * One intended save of a dialog: the Idempotency-Key its every attempt is sent with, kept until
 * what was typed changes (then it is another save) or the dialog closes on success, and the reason
 * the last attempt failed, cleared by the same change. `valores` are the dialog's typed values. A
 * retry must send what the first attempt sent (the server refuses a key reused for another body),
 * so a time the record carries comes from `instante`.
 */
export function useIntentoGuardado(...valores: unknown[]) {
  const firma = JSON.stringify(valores);
  const [estado, setEstado] = useState(() => ({
    firma,
    clave: nuevaClaveIdempotencia(),
    fallo: null as string | null,
  }));
  let actual = estado;
  if (estado.firma !== firma) {
    // Adjusted during render, so the save made right after an edit already carries the new key.
    actual = { firma, clave: nuevaClaveIdempotencia(), fallo: null };
    setEstado(actual);
  }
  const fallar = (motivo: string) => setEstado((e) => ({ ...e, fallo: motivo }));
  // The moment of the first attempt: a retry sends the very same record, dated as it was meant.
  const primerIntento = useRef<{ readonly clave: string; readonly ms: number } | null>(null);
  /** Epoch milliseconds of this save's first attempt; call it only while saving. */
  const instante = (): number => {
    if (primerIntento.current?.clave !== actual.clave) {
      primerIntento.current = { clave: actual.clave, ms: Date.now() };
    }
    return primerIntento.current.ms;
  };
  return { clave: actual.clave, fallo: actual.fallo, fallar, instante };
}
