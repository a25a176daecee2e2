/*
 * Shows monthly budgets as a total, one card per category and a dialog that creates or edits a
 * limit. The screen watches the budgets provider and asks its store to reload on every visit;
 * cards and dialog change nothing themselves but call the store, whose new state redraws the
 * screen. Shares travel as fractions, 1.0 being the whole limit, and are turned into colours and
 * percentages only for display. A failed save comes back to the dialog as text, whereas a deletion
 * is started without waiting for its outcome.
 */
import Add from '@mui/icons-material/Add';
import PieChartOutline from '@mui/icons-material/PieChartOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { CATEGORIAS_PRESUPUESTO } from '@dinerva/contract';
import { useEffect, useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier, useWatch } from '../../../../core/state/react';
import { BarraProgreso } from '../../../../shared/barra_progreso';
import { BotonAccion } from '../../../../shared/boton_accion';
import { BotonCarga } from '../../../../shared/boton_carga';
import { useDialogo, type DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import {
  CampoOpciones,
  CampoMonto,
  DialogoFormulario,
  useCampoMonto,
  useIntentoGuardado,
} from '../../../../shared/dialogo_formulario';
import { AvisoSinConexion } from '../../../../shared/aviso_sin_conexion';
import { formatearMonto, textoCampoMonto } from '../../../../shared/formatting';
import { ListaTarjetas, ListaVacia } from '../../../../shared/lista_tarjetas';
import { MASCARA_MONTO, privacyModeProvider } from '../../../../shared/privacy_provider';
import { BotonEliminarTarjeta, TarjetaDeslizable } from '../../../../shared/tarjeta_deslizable';
import {
  presupuestosCargaFallidaProvider,
  presupuestosProvider,
} from '../../data/providers/presupuestos_provider';
import type { Presupuesto } from '../../domain/models/presupuesto';

/**
 * The solid shades, for bars, the badge's tinted background and the border of an exceeded card.
 * Text takes its own red and green from the palette.
 */
const ROJO = paleta.error;
const AMBAR = paleta.ambarAviso;
const VERDE = paleta.verde;
/**
 * In pixels. The sx props below write it with "px" because a bare number there is multiplied by
 * the theme's corner radius.
 */
const radioTarjeta = 16;

/** The colour of a share of a limit (1.0 = all of it): red from 1.0, amber from 0.8, green below. */
export function colorPorcentaje(porcentaje: number): string {
  // Judges the share before any rounding, so 0.795 is green although it is displayed as 80. A
  // share of exactly 1 is red even though the budget does not yet count as exceeded, which takes
  // spending above the limit.
  if (porcentaje >= 1) return ROJO;
  if (porcentaje >= 0.8) return AMBAR;
  return VERDE;
}

/** The same judgement for text, in shades that read on the dark cards. */
function colorTextoPorcentaje(porcentaje: number): string {
  // The thresholds repeat those of colorPorcentaje. Change both together, or a badge's text would
  // disagree with its background and with the bar below it.
  if (porcentaje >= 1) return paleta.rojoTexto;
  if (porcentaje >= 0.8) return AMBAR;
  return paleta.verdeTexto;
}

/** A share as a whole percentage, rounded half away from zero: 0.795 → "80". */
export function textoPorcentaje(porcentaje: number): string {
  const centesimas = porcentaje * 100;
  // Math.round alone sends negative halves upwards, -12.5 to -12, so the size is rounded first and
  // the sign put back: a share of -0.125 gives "-13". The product is taken before the final
  // fallback, which turns NaN into 0.
  return String(Math.sign(centesimas) * Math.round(Math.abs(centesimas)) || 0);
}

/** The share limits and spending add up to; 0 without any limit. */
export function porcentajeTotal(presupuestos: readonly Presupuesto[]): {
  gastado: number;
  limite: number;
  porcentaje: number;
} {
  // Adds up the amounts instead of averaging the shares, so large limits weigh more: 900 of 1000
  // and 300 of 500 make 1200 / 1500 = 0.8, where the mean would be 0.75. Unused room in one
  // category therefore offsets overspending in another.
  const limite = presupuestos.reduce((suma, p) => suma + p.montoLimite, 0);
  const gastado = presupuestos.reduce((suma, p) => suma + p.gastado, 0);
  // Without this guard an empty list would divide 0 by 0. A limit of 0 gives a share of 0 even
  // when something was spent, the same rule that fills in a single budget's missing share.
  return { gastado, limite, porcentaje: limite > 0 ? gastado / limite : 0 };
}

/**
 * Passes the share on uncapped, so 1.3 reaches the shared bar as 1.3; only the colour is decided
 * here.
 */
function Barra({ porcentaje, etiqueta }: { porcentaje: number; etiqueta: string }) {
  return <BarraProgreso progreso={porcentaje} color={colorPorcentaje(porcentaje)} etiqueta={etiqueta} />;
}

/**
 * Combines two separate judgements. The superado flag picks the badge wording and the red border,
 * while the share picks the colours. A budget flagged as exceeded at 0.5 thus shows a green
 * ¡SUPERADO! inside a red border, and one at exactly 1 without the flag shows a red 100% USADO
 * inside the plain border.
 */
function TarjetaPresupuesto({
  presupuesto: p,
  privacidad,
  onEditar,
  onEliminar,
}: {
  presupuesto: Presupuesto;
  /**
   * Hides the two amounts; the percentage and the bar stay as they are.
   */
  privacidad: boolean;
  onEditar: () => void;
  /**
   * Reached in two ways, by swiping the card and by its delete button.
   */
  onEliminar: () => void;
}) {
  const color = colorPorcentaje(p.porcentaje);
  const colorTexto = colorTextoPorcentaje(p.porcentaje);
  // The edit button is stretched over the inner box, the one with relative position. The delete
  // button sits outside that box, so the edit button does not cover it and the two never compete
  // for a click.
  return (
    <TarjetaDeslizable onEliminar={onEliminar} radio={radioTarjeta}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: `${radioTarjeta}px`,
          backgroundColor: paleta.superficie,
          border: `1px solid ${p.superado ? alpha(ROJO, 0.5) : 'rgba(255, 255, 255, 0.05)'}`,
        }}
      >
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, p: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: paleta.blanco }}>
              {p.categoria}
            </Typography>
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: '8px',
                py: '4px',
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                color: colorTexto,
                backgroundColor: alpha(color, 0.15),
              }}
            >
              {p.superado ? '¡SUPERADO!' : `${textoPorcentaje(p.porcentaje)}% USADO`}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', mt: '12px', mb: '10px' }}>
            <Typography component="span" sx={{ fontSize: 13, color: paleta.textoSuperficie }}>
              {`Gastado: ${privacidad ? MASCARA_MONTO : formatearMonto(p.gastado)}`}
            </Typography>
            <Typography component="span" sx={{ fontSize: 13, color: 'grey.500', textAlign: 'right' }}>
              {`Límite: ${privacidad ? MASCARA_MONTO : formatearMonto(p.montoLimite)}`}
            </Typography>
          </Box>
          <Barra porcentaje={p.porcentaje} etiqueta={`Uso de ${p.categoria}`} />
          {/* Laid over the card's text rather than around it, so its name does not hide what it covers. */}
          <ButtonBase
            onClick={onEditar}
            aria-label={`Editar presupuesto ${p.categoria}`}
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: `${radioTarjeta}px`,
              '&.Mui-focusVisible': { outline: `2px solid ${paleta.acento}`, outlineOffset: -2 },
            }}
          />
        </Box>
        <Box sx={{ pr: '8px' }}>
          <BotonEliminarTarjeta etiqueta={`Eliminar presupuesto ${p.categoria}`} onClick={onEliminar} />
        </Box>
      </Box>
    </TarjetaDeslizable>
  );
}

/**
 * A null budget means creating. It decides the title, the starting values and whether the category
 * can be chosen.
 */
export interface DialogoPresupuestoProps extends DialogoAbiertoProps {
  /** The budget to edit; none to create one. */
  readonly presupuesto: Presupuesto | null;
}

/**
 * Sets a category's limit: creating and editing send the same request to the server. Mount it anew
 * for every opening: its fields start from the budget.
 */
export function DialogoPresupuesto({ presupuesto, open, onClose, onExited }: DialogoPresupuestoProps) {
  const store = useNotifier(presupuestosProvider);
  const montado = useMounted();
  // The starting value counts only on mounting, so a different budget handed to a mounted dialog
  // would not change the fields. A new budget starts on the first category offered.
  const [categoria, setCategoria] = useState<string>(presupuesto?.categoria ?? CATEGORIAS_PRESUPUESTO[0]);
  const limite = useCampoMonto('positivo', presupuesto ? textoCampoMonto(presupuesto.montoLimite) : '');
  const [ocupado, setOcupado] = useState(false);
  // Built from the two values the request carries. Its key goes to the store with the save, and
  // its failure text is shown by the form.
  const intento = useIntentoGuardado(categoria, limite.texto);
  // A budget of a category the list does not offer shows an empty choice, yet keeps its category.
  const categoriaMostrada = (CATEGORIAS_PRESUPUESTO as readonly string[]).includes(categoria)
    ? categoria
    : '';

  // Runs on submit: read the amount, lock the fields, send, then close or report. The store
  // answers with null on success and with the failure text otherwise.
  const guardar = async () => {
    const monto = limite.leer();
    // An amount that cannot be accepted ends the save here, before the fields are locked or
    // anything is sent.
    if (monto === null) return;
    setOcupado(true);
    const fallo = await store.crearOActualizarPresupuesto(categoria, monto, intento.clave);
    // The dialog can disappear during the request, for instance when the screen is replaced; its
    // state and its opener must then be left alone.
    if (!montado()) return;
    // The busy flag stays set on success, which keeps the fields locked while the dialog closes.
    if (fallo === null) {
      onClose();
    } else {
      // Unlocks the fields with their contents intact, so the user can correct them or try again.
      setOcupado(false);
      intento.fallar(`Error: ${fallo}`);
    }
  };

  // The category is locked when editing because the request names the budget by category and
  // carries no id: a different choice would set another category's limit and leave this budget as
  // it was.
  return (
    <DialogoFormulario
      open={open}
      titulo={presupuesto ? 'Editar Presupuesto' : 'Nuevo Presupuesto Mensual'}
      guardando={ocupado}
      fallo={intento.fallo}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={guardar} busyText="Guardando...">
          Guardar
        </BotonCarga>
      }
    >
      <CampoOpciones
        etiqueta="Categoría"
        valor={categoriaMostrada}
        onValor={setCategoria}
        opciones={CATEGORIAS_PRESUPUESTO}
        deshabilitado={ocupado || presupuesto !== null}
      />
      <CampoMonto
        pesos={false}
        etiqueta="Límite Mensual Máximo ($)"
        campo={limite}
        autoFocus
        deshabilitado={ocupado}
      />
    </DialogoFormulario>
  );
}

/** Spending against each category's monthly limit, as the server counts it. */
export function PantallaPresupuestos() {
  const presupuestos = useWatch(presupuestosProvider);
  // A failed load matters only with nothing to show; budgets already held stay on screen. The hook
  // must remain the left operand: on the right it would be skipped whenever budgets exist, and
  // React needs the same hooks on every render.
  const sinConexion = useWatch(presupuestosCargaFallidaProvider) && presupuestos.length === 0;
  const privacidad = useWatch(privacyModeProvider);
  const store = useNotifier(presupuestosProvider);
  // The opening's data may itself be null, for a new budget, so whether the dialog is drawn
  // depends on the opening and not on its data.
  const dialogo = useDialogo<Presupuesto | null>();
  const total = porcentajeTotal(presupuestos);
  const colorTotal = colorTextoPorcentaje(total.porcentaje);

  // What was spent changes whenever an expense is recorded, on any screen: ask on every visit.
  useEffect(() => {
    // The promise is dropped because the result arrives through the watched providers.
    void store.cargarPresupuestos();
  }, [store]);

  // Click handlers call this through an arrow function; handed over directly, it would receive the
  // click event as the budget.
  const _mostrarDialogoNuevoPresupuesto = (presupuesto: Presupuesto | null = null) =>
    dialogo.abrir(presupuesto);

  // Privacy is checked before the connection, so the mask also replaces the dashes shown after a
  // failed load. Below the total, a failed load has its own notice, since the empty state would
  // wrongly say that no limit was ever set. The dialog's key changes with each opening, which
  // mounts it anew with fresh fields.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: paleta.fondo }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 22, fontWeight: 500 }}>
            Presupuestos Mensuales
          </Typography>
          <BotonAccion
            texto="Nuevo Presupuesto"
            icono={<Add />}
            onClick={() => _mostrarDialogoNuevoPresupuesto()}
          />
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: '20px', pt: '8px', pb: '24px' }}>
        <Box
          component="section"
          aria-label="Total Gastado vs Presupuestado"
          sx={{
            p: '24px',
            borderRadius: '24px',
            backgroundColor: paleta.superficie,
            border: '1px solid rgba(255, 255, 255, 0.05)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, fontSize: 14, color: paleta.textoSuperficie }}>
              Total Gastado vs Presupuestado
            </Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: colorTotal }}>
              {`${textoPorcentaje(total.porcentaje)}%`}
            </Typography>
          </Box>
          <Typography
            sx={{
              mt: '8px',
              mb: '16px',
              fontSize: 24,
              fontWeight: 700,
              color: paleta.blanco,
              overflowWrap: 'anywhere',
            }}
          >
            {privacidad
              ? `${MASCARA_MONTO} / ${MASCARA_MONTO}`
              : sinConexion
                ? '— / —'
                : `${formatearMonto(total.gastado)} / ${formatearMonto(total.limite)}`}
          </Typography>
          <Barra porcentaje={total.porcentaje} etiqueta="Uso total" />
        </Box>
        <Typography component="h2" sx={{ mt: '28px', mb: '16px', fontSize: 18, fontWeight: 700 }}>
          Límites por Categoría
        </Typography>
        {sinConexion ? (
          <AvisoSinConexion texto="Sin conexión: no se pudieron cargar tus presupuestos" />
        ) : presupuestos.length === 0 ? (
          <ListaVacia
            icono={PieChartOutline}
            texto="No has establecido ningún límite mensual"
            accion="Fijar tu primer presupuesto"
            onAccion={() => _mostrarDialogoNuevoPresupuesto()}
          />
        ) : (
          <ListaTarjetas
            etiqueta="Presupuestos"
            elementos={presupuestos}
            clave={(presupuesto) => presupuesto.id}
          >
            {(presupuesto) => (
              <TarjetaPresupuesto
                presupuesto={presupuesto}
                privacidad={privacidad}
                onEditar={() => _mostrarDialogoNuevoPresupuesto(presupuesto)}
                // The store puts the card back if the server refuses; the swipe reports nothing.
                onEliminar={() => void store.eliminarPresupuesto(presupuesto.id)}
              />
            )}
          </ListaTarjetas>
        )}
      </Box>
      {dialogo.apertura && (
        <DialogoPresupuesto
          key={dialogo.apertura.clave}
          presupuesto={dialogo.apertura.datos}
          {...dialogo.apertura.props}
        />
      )}
    </Box>
  );
}
