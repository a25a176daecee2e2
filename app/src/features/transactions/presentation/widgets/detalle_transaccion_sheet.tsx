/*
 * Shows one movement in a bottom drawer, with its amount, its details and a way to delete it. The
 * parent owns the open state: a non-null movement opens the sheet, and every way of closing goes
 * through `onClose`. The last non-null movement is kept for drawing, so the content stays while
 * the drawer slides away. Rows are built as plain data first and drawn afterwards, with the id row
 * added at the end because it alone can be pressed. Deleting takes two steps: the button stores
 * the movement to confirm, and the dialog's answer closes the sheet before the deletion starts.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import Repeat from '@mui/icons-material/Repeat';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { Fragment, useId, useState, type ReactNode } from 'react';
import { format } from 'date-fns/format';
import { paleta } from '../../../../config/app_theme';
import { dateLocale } from '../../../../config/date_locale';
import { clipboardProvider } from '../../../../core/services/platform_providers';
import { useContainer, useMounted, useWatch } from '../../../../core/state/react';
import { horaDoceHoras } from '../../../../shared/date_time';
import { formatearMonto } from '../../../../shared/formatting';
import { useMensajes } from '../../../../shared/mensajes';
import { MASCARA_MONTO, privacyModeProvider } from '../../../../shared/privacy_provider';
import type { Transaccion } from '../../domain/models/transaccion';
import {
  DialogoConfirmarEliminacion,
  ROJO_ACENTO,
  useEliminarMovimiento,
  useUltimoNoNulo,
} from './eliminar_movimiento';

const VERDE_INGRESO = paleta.verde;
const ROJO_GASTO = paleta.error;

/** The "ID de registro" value: short ids whole, longer ones cut to ten characters. */
export function idAbreviado(id: string): string {
  // The limit is 12, not 10, because the cut text is always 13 characters long: an id of 11 or 12
  // would grow if it were cut. A 13-character "abcdefghijklm" becomes "abcdefghij...".
  return id.length <= 12 ? id : `${id.slice(0, 10)}...`;
}

/**
 * Shares its name with the component below, which TypeScript allows because one is a type and the
 * other a value. `etiqueta` also serves as the React key of the row, so two rows of one list must
 * not have the same label.
 */
interface FilaDetalle {
  readonly etiqueta: string;
  readonly icono: ReactNode;
  readonly valor: string;
}

/** The detail rows in their order; instalments and recurrence only when they apply. */
function filasDetalle(t: Transaccion): FilaDetalle[] {
  // The record's own fields: a UTC date shows its UTC day and time.
  const fecha = t.fecha.toDisplayDate();
  // Read on each call, not once when the module loads, so the date is written with the locale in
  // force at that render.
  const locale = dateLocale();
  // These three rows are present for every movement. The quotes in the date pattern make `de`
  // literal text instead of format letters: with a Spanish locale, 10 May 2024 reads "viernes 10
  // de mayo, 2024".
  const filas: FilaDetalle[] = [
    { etiqueta: 'Categoría', icono: <CategoryOutlined />, valor: t.categoria },
    {
      etiqueta: 'Fecha',
      icono: <CalendarTodayOutlined />,
      valor: format(fecha, "EEEE d 'de' MMMM, yyyy", { locale }),
    },
    { etiqueta: 'Hora', icono: <AccessTime />, valor: horaDoceHoras(t.fecha) },
  ];
  // A null total or a total of 1 means there is nothing to count, so no row is added. With a total
  // of 6 and no current instalment the row reads "Cuota 1 de 6". Only a missing number is replaced
  // by 1; a stored 0 would be shown as 0.
  if (t.cuotasTotales !== null && t.cuotasTotales > 1) {
    filas.push({
      etiqueta: 'Cuotas',
      icono: <CreditCardOutlined />,
      valor: `Cuota ${t.cuotasActuales ?? 1} de ${t.cuotasTotales}`,
    });
  }
  // A recurring movement without a stored frequency still gets its row, with a general word as the
  // value.
  if (t.esRecurrente) {
    filas.push({ etiqueta: 'Recurrencia', icono: <Repeat />, valor: t.frecuencia ?? 'Periódica' });
  }
  return filas;
}

// Rows form a description list: the label is the term, the value its definition.
function FilaDetalle({
  etiqueta,
  icono,
  valor,
  onTapValor,
  etiquetaAccion,
}: {
  readonly etiqueta: string;
  readonly icono: ReactNode;
  readonly valor: string;
  /**
   * Its presence decides how the value is drawn: with it, a button with a copy icon; without it,
   * plain text.
   */
  readonly onTapValor?: () => void;
  /**
   * Used only together with `onTapValor`. It is joined to the shown value, as in "Copiar ID de
   * registro: abcdefghij..."; when it is absent, the button takes its name from its content.
   */
  readonly etiquetaAccion?: string;
}) {
  // Built once and placed in either branch below, so a value looks the same whether or not it can
  // be pressed.
  const textoValor = (
    <Typography
      component="span"
      sx={{ color: paleta.blanco, fontSize: 13, fontWeight: 600, textAlign: 'right' }}
    >
      {valor}
    </Typography>
  );
  // The outer box renders a `div`, which HTML allows inside a `dl` as the wrapper of a `dt` and
  // `dd` pair. The label does not shrink, so a long value takes the remaining width and wraps
  // there.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 24 }}>
      <Box
        component="dt"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          flexShrink: 0,
          color: 'grey.500',
          fontSize: 13,
        }}
      >
        <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>
          {icono}
        </Box>
        {etiqueta}
      </Box>
      <Box component="dd" sx={{ m: 0, ml: 'auto', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {onTapValor ? (
          <ButtonBase
            onClick={onTapValor}
            // The name holds the value it shows, so a voice command that reads the value finds the button.
            aria-label={etiquetaAccion && `${etiquetaAccion}: ${valor}`}
            sx={{ gap: 0.5, borderRadius: 1, px: 0.5, mr: -0.5 }}
          >
            {textoValor}
            <ContentCopy sx={{ fontSize: 13, color: 'grey.500' }} />
          </ButtonBase>
        ) : (
          textoValor
        )}
      </Box>
    </Box>
  );
}

const bordeTarjeta = '1px solid rgba(255, 255, 255, 0.06)';

export interface DetalleTransaccionSheetProps {
  /** The movement to show; the sheet is open while this is not null. */
  readonly transaccion: Transaccion | null;
  /**
   * Must lead the parent to set `transaccion` to null, since the sheet has no open state of its
   * own. It is called when the drawer is dismissed, by the close button, and after a confirmed
   * deletion, before the outcome is known.
   */
  readonly onClose: () => void;
}

/**
 * One movement in full, in a bottom sheet. Keep it rendered while its parent is on screen: the
 * message after a deletion needs it mounted, and the sheet has already closed by then.
 */
export function DetalleTransaccionSheet({ transaccion, onClose }: DetalleTransaccionSheetProps) {
  const privado = useWatch(privacyModeProvider);
  const mensajes = useMensajes();
  const mounted = useMounted();
  const eliminarMovimiento = useEliminarMovimiento();
  // Tied to the movement it was opened for, so another movement's sheet never opens on it.
  const [confirmandoPara, setConfirmandoPara] = useState<Transaccion | null>(null);
  // Links the drawer's paper to the heading inside it, so the dialog is announced by the
  // movement's title.
  const idTitulo = useId();
  // Kept for the copy handler, which looks up the clipboard when the button is pressed, not during
  // render.
  const container = useContainer();
  // While the sheet slides away its parent has already cleared the movement.
  const t = useUltimoNoNulo(transaccion);
  // Stays null until the delete button is first pressed, so the dialog is not rendered before
  // that; afterwards it keeps the question's text while the dialog fades out. The dialog opens
  // only while `confirmandoPara` and `transaccion` are the same object, so clearing the movement
  // closes the question as well.
  const porConfirmar = useUltimoNoNulo(confirmandoPara);

  // Takes the full id, not the shortened text on the row, so what is pasted can identify the
  // record.
  const copiarId = async (id: string) => {
    try {
      // Awaited so that the message follows a finished write, and so that a rejected one reaches
      // the `catch`.
      await container.read(clipboardProvider).setText(id);
    } catch {
      // Nothing was copied, so nothing is announced.
      return;
    }
    // The view may have gone while the clipboard was being written, hence the check after the
    // wait. The message asks for 2000 ms, two seconds.
    if (mounted()) mensajes.mostrar('ID copiado al portapapeles', { duracionMs: 2000 });
  };

  // The movement arrives as an argument, so it is still at hand after the next two calls clear the
  // state it came from.
  const _confirmarEliminacion = (movimiento: Transaccion) => {
    setConfirmandoPara(null);
    onClose();
    // Not awaited: the sheet closes at once, and the hook shows the success or failure message
    // when the store answers.
    void eliminarMovimiento(movimiento);
  };

  // Must be a six-digit hex colour, because the markup appends two hex digits to it as opacity:
  // `26` is 38 of 255, about 15%, and `4D` is 77 of 255, about 30%. A null movement falls to the
  // expense colour, but nothing is drawn then.
  const colorTipo = t?.tipo === 'ingreso' ? VERDE_INGRESO : ROJO_GASTO;
  // The small kind label on its tinted chip needs the lighter shade to be read.
  const colorTextoTipo = t?.tipo === 'ingreso' ? paleta.verdeTexto : paleta.rojoTexto;
  // The sign comes from the kind of movement and stays visible in privacy mode; only the figure is
  // masked. The length of this text also sets the font size: "+ 1.500,00 $" has 12 characters, so
  // 100 / (12 * 0.62) gives 13.44cqw, which reaches the 32px cap once the card's inner width is
  // about 238px. The empty text never gets that far, as the drawer's content needs a movement.
  const montoTexto = t
    ? `${t.tipo === 'ingreso' ? '+' : '-'} ${privado ? MASCARA_MONTO : formatearMonto(t.monto)}`
    : '';

  // The dialog is a sibling of the drawer, not part of its content, and each has its own open
  // condition. The drawer's body depends on `t`, not on `transaccion`, which keeps it filled
  // during the closing slide.
  return (
    <>
      <SwipeableDrawer
        anchor="bottom"
        open={transaccion !== null}
        onClose={onClose}
        onOpen={() => undefined}
        disableSwipeToOpen
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': idTitulo,
            sx: {
              backgroundColor: 'transparent',
              boxShadow: 'none',
              maxHeight: '100%',
              width: '100%',
              maxWidth: 640,
              mx: 'auto',
            },
          },
        }}
      >
        {t && (
          <Box
            sx={{
              backgroundColor: paleta.fondo,
              borderTop: '1px solid rgba(255, 255, 255, 0.12)',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              px: 3,
              pt: 2,
              pb: 'calc(28px + env(keyboard-inset-height, 0px))',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <Box
              sx={{
                alignSelf: 'center',
                width: 44,
                height: 5,
                borderRadius: '10px',
                backgroundColor: 'rgba(255, 255, 255, 0.24)',
                mb: 2.5,
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
              <Box
                sx={{
                  p: '14px',
                  borderRadius: '18px',
                  display: 'flex',
                  backgroundColor: `${colorTipo}26`,
                  border: `1px solid ${colorTipo}4D`,
                }}
              >
                {t.tipo === 'ingreso' ? (
                  <TrendingUp sx={{ fontSize: 26, color: colorTipo }} />
                ) : (
                  <TrendingDown sx={{ fontSize: 26, color: colorTipo }} />
                )}
              </Box>
              <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <Typography
                  id={idTitulo}
                  component="h2"
                  sx={{
                    fontSize: 22,
                    lineHeight: 1.27,
                    fontWeight: 'bold',
                    color: paleta.blanco,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {t.titulo}
                </Typography>
                <Box
                  component="span"
                  sx={{
                    mt: 0.5,
                    fontSize: 11,
                    fontWeight: 'bold',
                    letterSpacing: '0.5px',
                    color: colorTextoTipo,
                    backgroundColor: `${colorTipo}1F`,
                    borderRadius: '8px',
                    px: 1,
                    py: '3px',
                  }}
                >
                  {t.tipo === 'ingreso' ? 'INGRESO' : 'GASTO'}
                </Box>
              </Box>
            </Box>
            <Box
              sx={{
                backgroundColor: paleta.superficie,
                border: bordeTarjeta,
                borderRadius: '20px',
                p: 2.5,
                mb: 2.5,
                textAlign: 'center',
                containerType: 'inline-size',
              }}
            >
              <Typography variant="body2" sx={{ fontSize: 12, color: 'grey.500' }}>
                Monto de la transacción
              </Typography>
              <Typography
                sx={{
                  mt: 0.75,
                  color: colorTipo,
                  // Shrinks with the card's width instead of wrapping or cutting the amount.
                  fontSize: `min(32px, ${(100 / (montoTexto.length * 0.62)).toFixed(2)}cqw)`,
                  fontWeight: 'bold',
                  letterSpacing: '-1px',
                  whiteSpace: 'nowrap',
                  lineHeight: 1.25,
                }}
              >
                {montoTexto}
              </Typography>
            </Box>
            <Box
              component="dl"
              sx={{
                m: 0,
                mb: 3,
                backgroundColor: paleta.superficie,
                border: bordeTarjeta,
                borderRadius: '20px',
                p: 2,
              }}
            >
              {filasDetalle(t).map((fila) => (
                <Fragment key={fila.etiqueta}>
                  <FilaDetalle etiqueta={fila.etiqueta} icono={fila.icono} valor={fila.valor} />
                  <Box aria-hidden sx={{ height: 20, display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ height: '1px', flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)' }} />
                  </Box>
                </Fragment>
              ))}
              <FilaDetalle
                etiqueta={'ID de registro'}
                icono={<FingerprintOutlined />}
                valor={idAbreviado(t.id)}
                onTapValor={() => void copiarId(t.id)}
                etiquetaAccion={'Copiar ID de registro'}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button
                variant="outlined"
                onClick={onClose}
                sx={{
                  flex: 1,
                  color: paleta.blanco,
                  borderColor: 'rgba(255, 255, 255, 0.24)',
                  borderRadius: '14px',
                  py: 2,
                  textTransform: 'none',
                }}
              >
                Cerrar
              </Button>
              <Button
                variant="contained"
                disableElevation
                startIcon={<DeleteOutline sx={{ fontSize: '18px !important' }} />}
                onClick={() => setConfirmandoPara(t)}
                sx={{
                  flex: 1,
                  color: ROJO_ACENTO,
                  backgroundColor: `${ROJO_ACENTO}2E`,
                  border: `1px solid ${ROJO_ACENTO}66`,
                  borderRadius: '14px',
                  py: 2,
                  textTransform: 'none',
                  '&:hover': { backgroundColor: `${ROJO_ACENTO}40` },
                }}
              >
                Eliminar
              </Button>
            </Box>
          </Box>
        )}
      </SwipeableDrawer>
      {porConfirmar && (
        <DialogoConfirmarEliminacion
          abierto={confirmandoPara !== null && confirmandoPara === transaccion}
          titulo="¿Eliminar movimiento?"
          contenido={`¿Estás seguro de que deseas eliminar permanentemente "${porConfirmar.titulo}"?\n\nEsta acción no se puede deshacer.`}
          onCancelar={() => setConfirmandoPara(null)}
          onConfirmar={() => _confirmarEliminacion(porConfirmar)}
        />
      )}
    </>
  );
}
