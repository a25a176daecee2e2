import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns/format';
import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { paleta } from '../../../../config/app_theme';
import { dateLocale } from '../../../../config/date_locale';
import { useNotifier, useWatch } from '../../../../core/state/react';
import type { FechaHora } from '../../../../shared/date_time';
import { BotonFlotante } from '../../../../shared/boton_flotante';
import { trasElProximoCuadro } from '../../../../shared/tras_el_cuadro';
import { formatearMonto } from '../../../../shared/formatting';
import { AvisoSinConexion } from '../../../../shared/aviso_sin_conexion';
import { MASCARA_MONTO, privacyModeProvider } from '../../../../shared/privacy_provider';
import {
  transaccionesCargaFallidaProvider,
  transaccionesPrimeraCargaProvider,
  transaccionesProvider,
} from '../../../transactions/data/providers/transacciones_provider';
import { TipoTransaccion } from '../../../transactions/domain/models/transaccion';
import { fechaSeleccionadaProvider } from '../../data/providers/config_provider';
import { resumenDelMes, ventanaDelMes } from '../../domain/resumen_mes';
import { useDialogosAcciones, useDialogosMovimientoLista } from '../dialogs/dialogos_pantalla';
import { useEntradaMovimiento } from '../dialogs/entrada_movimiento';
import { MapaGastos } from '../mapa_gastos';
import { AlertaIngresos } from '../widgets/alerta_ingresos';
import { EncabezadoDashboard } from '../widgets/encabezado_dashboard';
import { ListaMovimientos } from '../widgets/lista_movimientos_mes';
import { IndicadorSalud } from '../widgets/indicador_salud';
import { SelectorPeriodo } from '../widgets/selector_periodo';
import { TarjetaResumen } from '../widgets/tarjeta_resumen';

/**
 * Above this width of the screen's area the cards stand side by side. A container query says it,
 * so no measuring and no second drawing: the first frame already has the right columns.
 */
const dosColumnas = '@container (min-width: 701px)';

/**
 * The element `ref` holds, from a task after the screen's first frame (null until then), set as a
 * transition, which React draws in short slices: what waits for it is built apart from what the
 * first frame needs, and the element needs no drawing of its own when it is attached.
 */
function useTrasPrimerCuadro<T>(ref: RefObject<T | null>): T | null {
  const [elemento, setElemento] = useState<T | null>(null);
  useEffect(() => trasElProximoCuadro(() => startTransition(() => setElemento(ref.current))), [ref]);
  return elemento;
}

/**
 * Shown both where the gauge would be and in the history while nothing could be loaded; the upper
 * notice is passed `anunciado={false}`.
 */
const TEXTO_SIN_CONEXION = 'Sin conexión: no se pudieron cargar tus movimientos';

/** The home screen: one calendar month of spending, health, period and movements. */
export function PantallaDashboard() {
  const lista = useWatch(transaccionesProvider);
  const sinConexion = useWatch(transaccionesCargaFallidaProvider) && lista.length === 0;
  const cargada = useWatch(transaccionesPrimeraCargaProvider);
  // Not loaded yet is neither an empty month nor one without income.
  const cargando = !cargada && lista.length === 0;
  const fecha = useWatch(fechaSeleccionadaProvider);
  const privacidad = useWatch(privacyModeProvider);
  const seleccion = useNotifier(fechaSeleccionadaProvider);
  const navigate = useNavigate();
  const refDesplazable = useRef<HTMLDivElement>(null);
  // The page that scrolls, which the history list needs: known from the frame after the first.
  const desplazable = useTrasPrimerCuadro(refDesplazable);

  const entrada = useEntradaMovimiento();
  const dialogosLista = useDialogosMovimientoLista();
  const acciones = useDialogosAcciones();

  const resumen = useMemo(() => resumenDelMes(lista, fecha), [lista, fecha]);
  const textoPeriodo = useMemo(() => {
    const { inicio, fin } = ventanaDelMes(fecha);
    const locale = dateLocale();
    const dia = (f: FechaHora) => format(f.toDisplayDate(), 'd MMM', locale ? { locale } : undefined);
    return `${dia(inicio)} - ${dia(fin)}`;
  }, [fecha]);

  const ingresoTotal = resumen.ingresoTotal;
  const subtituloGasto = privacidad
    ? 'Modo Privacidad activo'
    : ingresoTotal > 0
      ? `vs Ingresos ${formatearMonto(ingresoTotal)}`
      : 'Sin ingresos registrados';
  const celda = { aspectRatio: '2', minWidth: 0, [dosColumnas]: { aspectRatio: '2.5' } };

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0, containerType: 'inline-size' }}>
      <Box
        ref={refDesplazable}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          boxSizing: 'border-box',
          backgroundColor: paleta.fondo,
          p: '24px',
        }}
      >
        <EncabezadoDashboard onCopilot={acciones.abrirCopilot} onCuenta={acciones.abrirCuenta} />

        <Box sx={{ mt: '32px' }}>
          {cargando ? (
            // Not loaded yet is not a month without income: the gauge's place is kept, empty, so
            // nothing below moves when the movements arrive.
            <Box aria-hidden sx={{ visibility: 'hidden' }}>
              <IndicadorSalud ratio={0} />
            </Box>
          ) : sinConexion ? (
            // Nothing loaded is not an empty month: no gauge and no call for a first income.
            <Box component="section" aria-label="Salud financiera">
              <AvisoSinConexion texto={TEXTO_SIN_CONEXION} anunciado={false} />
            </Box>
          ) : ingresoTotal !== 0 ? (
            <IndicadorSalud ratio={Math.min(1, Math.max(0, resumen.ratio))} />
          ) : (
            <AlertaIngresos onAgregar={() => entrada.agregar(TipoTransaccion.ingreso)} />
          )}
        </Box>

        <Box
          sx={{
            mt: '24px',
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            [dosColumnas]: { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
            gap: '16px',
          }}
        >
          <Box sx={celda}>
            <TarjetaResumen
              titulo="Gasto total"
              valor={sinConexion ? '—' : privacidad ? MASCARA_MONTO : formatearMonto(resumen.gastoTotal)}
              subtitulo={sinConexion ? 'Sin conexión' : subtituloGasto}
              icono={<AccountBalanceWallet />}
              destacado
            />
          </Box>
          <Box sx={celda}>
            <SelectorPeriodo
              fecha={fecha}
              texto={textoPeriodo}
              onSeleccionar={(f) => seleccion.seleccionar(f)}
            />
          </Box>
        </Box>

        {/* While the movements first load, nothing below the cards is drawn: the map would later
            push down a history already on screen. Appearing at the end moves nothing, which also
            lets it wait for the frame after the first: the first drawing of the screen is then
            only what a phone shows at the top. */}
        {!cargando && desplazable !== null && (
          <>
            <Box sx={{ mt: '32px' }}>
              {lista.length > 0 && (
                // The map's gap collapses with it when there are no expenses to show.
                <Box sx={{ mb: '32px', '&:empty': { display: 'none' } }}>
                  <MapaGastos />
                </Box>
              )}
              <Box
                sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}
              >
                <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
                  Historial de Consumos
                </Typography>
                <Button
                  onClick={() => void navigate('/movimientos')}
                  sx={{ color: paleta.acento, fontWeight: 600, flexShrink: 0 }}
                >
                  VER TODO
                </Button>
              </Box>
            </Box>

            <Box sx={{ mt: '16px' }}>
              {resumen.movimientos.length > 0 ? (
                <ListaMovimientos
                  key={`${fecha.year}-${fecha.month}`}
                  movimientos={resumen.movimientos}
                  raiz={desplazable}
                  onAbrir={dialogosLista.abrirDetalle}
                  onEliminar={dialogosLista.pedirEliminar}
                />
              ) : sinConexion ? (
                <AvisoSinConexion texto={TEXTO_SIN_CONEXION} />
              ) : (
                <Typography sx={{ p: '32px', textAlign: 'center', fontSize: 16, color: paleta.gris }}>
                  No hay movimientos en este período.
                </Typography>
              )}
            </Box>
          </>
        )}
        <Box sx={{ height: 80 }} />
      </Box>

      <BotonFlotante
        texto="Nuevo Movimiento"
        onClick={entrada.abrirHoja}
        color={paleta.textoSobreAcento}
        fondo={paleta.acento}
      />

      {entrada.vista}
      {dialogosLista.vista}
      {acciones.vista}
    </Box>
  );
}
