/*
 * Renders what the entry dialog adds for a receipt and keeps no state of its own. The date, the
 * parts and the switch position come in as props; edits go out through `onFecha` and `onDividir`
 * and show once the parent passes the new value back. The split is not worked out here, so a
 * corrected total shows up only through new `partes`. The note hangs on `recibo.dudoso`, the date
 * field is there in every case, and the switch with its list needs at least two parts.
 */
import CallSplit from '@mui/icons-material/CallSplit';
import Event from '@mui/icons-material/Event';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatearMonto } from '@dinerva/contract';
import { paleta } from '../../../../config/app_theme';
import type { ParteRecibo, ReciboLeido } from './recibo_leido';

export interface SeccionReciboProps {
  /**
   * Only `dudoso` is read from it here. The date on show is `fecha`, which can differ from
   * `recibo.fecha` once edited.
   */
  readonly recibo: ReciboLeido;
  /** The date field's text, "2025-03-14"; empty when none is set. */
  readonly fecha: string;
  /**
   * Gets the input's raw value: a date input gives "2025-03-14" whatever format the browser
   * displays, and an empty text when it is cleared or incomplete.
   */
  readonly onFecha: (fecha: string) => void;
  /** The parts the total splits into by category (empty when it does not split). */
  readonly partes: readonly ParteRecibo[];
  /**
   * May stay true while `partes` has fewer than two entries: switch and list are hidden then, and
   * return switched on if the total splits again.
   */
  readonly dividir: boolean;
  readonly onDividir: (dividir: boolean) => void;
  /**
   * Locks the date field and the switch; the note and the list stay as they are.
   */
  readonly deshabilitado: boolean;
}

/**
 * What the entry dialog adds for a scanned receipt: a word to check a total the reader is unsure
 * of, the date printed on it, and the offer to record it as one movement per category.
 */
export function SeccionRecibo({
  recibo,
  fecha,
  onFecha,
  partes,
  dividir,
  onDividir,
  deshabilitado,
}: SeccionReciboProps) {
  // Added up from the parts themselves, so the closing sentence matches the rows above it: 4137.43
  // and 3103.07 read as 7.240,50 $. With no parts it is 0 and is not shown.
  const suma = partes.reduce((total, parte) => total + parte.monto, 0);
  // The date label is kept shrunk because browsers draw their own day and month hints in an empty
  // date input, and a resting label would lie over them. Rows are keyed by category, which holds
  // as long as each category has one part, as `dividirRecibo` groups them.
  return (
    <>
      {recibo.dudoso && (
        <Box
          role="note"
          aria-label="Revisa el monto"
          sx={{ display: 'flex', gap: '8px', alignItems: 'center', color: paleta.ambarTexto, mt: '-8px' }}
        >
          <WarningAmber aria-hidden fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            Revisa el monto: el total leído no cuadra con el resto del recibo.
          </Typography>
        </Box>
      )}
      <TextField
        label="Fecha"
        type="date"
        value={fecha}
        onChange={(event) => onFecha(event.target.value)}
        disabled={deshabilitado}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Event />
              </InputAdornment>
            ),
          },
        }}
      />
      {partes.length >= 2 && (
        <>
          <FormControlLabel
            label="Dividir por categoría"
            disabled={deshabilitado}
            sx={{ ml: 0, gap: '8px' }}
            control={
              <Switch
                checked={dividir}
                onChange={(event) => onDividir(event.target.checked)}
                sx={{ '& .Mui-checked': { color: paleta.acento } }}
              />
            }
          />
          {dividir && (
            <Box component="ul" aria-label="Movimientos del recibo" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {partes.map((parte) => (
                <Box
                  component="li"
                  key={parte.categoria}
                  sx={{ display: 'flex', gap: '8px', alignItems: 'baseline', py: '4px' }}
                >
                  <CallSplit
                    aria-hidden
                    fontSize="small"
                    sx={{ color: paleta.acento, alignSelf: 'center' }}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{parte.categoria}</Typography>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
                      {parte.detalle}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                    {formatearMonto(parte.monto)}
                  </Typography>
                </Box>
              ))}
              <Typography component="li" sx={{ fontSize: 12, color: 'text.secondary', pt: '4px' }}>
                {`Se guardarán ${partes.length} movimientos que suman ${formatearMonto(suma)}.`}
              </Typography>
            </Box>
          )}
        </>
      )}
    </>
  );
}
