import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Gavel from '@mui/icons-material/Gavel';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns/format';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useNavigate } from 'react-router';
import { paleta } from '../../../../config/app_theme';
import { dateLocale } from '../../../../config/date_locale';
import { clipboardProvider } from '../../../../core/services/platform_providers';
import { useContainer, useMounted, useNotifier, useWatch } from '../../../../core/state/react';
import type { FechaHora } from '../../../../shared/date_time';
import { BotonAccion } from '../../../../shared/boton_accion';
import { BotonFlotante } from '../../../../shared/boton_flotante';
import { useDialogo, usePedidoAlgunaVez } from '../../../../shared/dialogo_abierto';
import { formatearMonto } from '../../../../shared/formatting';
import { useMensajes } from '../../../../shared/mensajes';
import { AvisoSinConexion } from '../../../../shared/aviso_sin_conexion';
import { MASCARA_MONTO, privacyModeProvider } from '../../../../shared/privacy_provider';
import { authNotifierProvider, currentUserProvider } from '../../../auth/data/providers/auth_provider';
import type { AuthUser } from '../../../auth/domain/models/auth_user';
import {
  transaccionesCargaFallidaProvider,
  transaccionesPrimeraCargaProvider,
  transaccionesProvider,
} from '../../../transactions/data/providers/transacciones_provider';
import { TipoTransaccion, type Transaccion } from '../../../transactions/domain/models/transaccion';
import type { TransferenciaPropuesta } from '../../../capture/presentation/dialogs/dialogo_gasto_ia';
import { cuentasProvider } from '../../../accounts/data/providers/cuentas_provider';
import type { Cuenta } from '../../../accounts/domain/models/cuenta';
import { borradorEntradaProvider } from '../../../capture/data/providers/borrador_provider';
import { fechaSeleccionadaProvider } from '../../data/providers/config_provider';
import { resumenDelMes, ventanaDelMes } from '../../domain/resumen_mes';
import type { OpcionMovimiento } from '../../../capture/presentation/dialogs/dialogos_movimiento';
import { useEscaneoRecibo } from '../../../capture/presentation/escaneo_recibo_flujo';
import {
  valoresIniciales,
  type DatosIniciales,
  type ValoresIniciales,
} from '../../../capture/presentation/dialogs/valores_iniciales';
import { MapaGastos } from '../mapa_gastos';
import { BotonesExportar } from '../widgets/botones_exportar';
import { iconoCategoriaDashboard } from '../../../transactions/presentation/widgets/iconos_categoria';
import { IndicadorSalud } from '../widgets/indicador_salud';
import { ItemTransaccion } from '../../../transactions/presentation/widgets/item_movimiento';
import { ListaVirtual } from '../../../../shared/lista_virtual';
import { SelectorPeriodo } from '../widgets/selector_periodo';
import { TarjetaResumen } from '../widgets/tarjeta_resumen';

// The sheets and dialogs load the first time they are asked for, so the month paints sooner.
const HojaSeleccionMovimiento = lazy(async () => ({
  default: (await import('../../../capture/presentation/dialogs/dialogos_movimiento'))
    .HojaSeleccionMovimiento,
}));
const DialogoAgregarMovimiento = lazy(async () => ({
  default: (await import('../../../capture/presentation/dialogs/dialogos_movimiento'))
    .DialogoAgregarMovimiento,
}));
const DialogoEliminarMovimiento = lazy(async () => ({
  default: (await import('../../../transactions/presentation/widgets/eliminar_movimiento'))
    .DialogoEliminarMovimiento,
}));
const DialogosCuenta = lazy(async () => ({
  default: (await import('../dialogs/dialogos_cuenta')).DialogosCuenta,
}));
const DialogoGastoIA = lazy(async () => ({
  default: (await import('../../../capture/presentation/dialogs/dialogo_gasto_ia')).DialogoGastoIA,
}));
const DialogoTransferencia = lazy(async () => ({
  default: (await import('../../../accounts/presentation/widgets/dialogos_cuentas')).DialogoTransferencia,
}));
const DinervaCopilotSheet = lazy(async () => ({
  default: (await import('../../../assistant/presentation/dinerva_copilot_sheet')).DinervaCopilotSheet,
}));
const DetalleTransaccionSheet = lazy(async () => ({
  default: (await import('../../../transactions/presentation/widgets/detalle_transaccion_sheet'))
    .DetalleTransaccionSheet,
}));

/**
 * Loads the accounts while the typed-sentence dialog is open: a sentence read as a transfer opens
 * the transfer dialog with them, and the home screen itself lists none.
 */
function CuentasAlDia() {
  useWatch(cuentasProvider);
  return null;
}

/** Above this page width the cards stand side by side. */
const anchoDosColumnas = 700;
/** A history row's height before it is measured: the icon and the row's padding. */
const alturaFila = 72;

export function saludo(usuario: AuthUser | null): string {
  if (!usuario) return 'Hola, Usuario';
  if (usuario.nombre === '') return usuario.email;
  return `${usuario.nombre} (${usuario.email})`;
}

export function lineaId(usuario: AuthUser | null): string {
  const id = usuario?.id ?? '';
  return `ID: ${id.length >= 8 ? id.slice(0, 8) : id}... (Toca para copiar)`;
}

/** Width of an element, kept current while it is resized. */
function useAncho(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [ancho, setAncho] = useState(0);
  useLayoutEffect(() => {
    const elemento = ref.current;
    if (!elemento) return;
    setAncho(elemento.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver((entradas) => {
      const ultima = entradas[entradas.length - 1];
      if (ultima) setAncho(ultima.contentRect.width);
    });
    observador.observe(elemento);
    return () => observador.disconnect();
  }, []);
  return [ref, ancho];
}

function AlertaIngresos({ onAgregar }: { onAgregar: () => void }) {
  return (
    <Box
      component="section"
      aria-label="Registra tu Primer Ingreso"
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        backgroundColor: alpha(paleta.ambar, 0.1),
        border: `1px solid ${alpha(paleta.ambar, 0.3)}`,
        borderRadius: '24px',
      }}
    >
      <WarningAmber sx={{ fontSize: 32, color: paleta.ambar }} aria-hidden />
      <Typography component="h2" sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: paleta.ambar }}>
        Registra tu Primer Ingreso
      </Typography>
      <Typography sx={{ mt: '8px', color: paleta.gris }}>
        Para calcular tu salud financiera, necesitamos saber tus ingresos.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onAgregar}
        sx={{
          mt: '16px',
          textTransform: 'none',
          fontWeight: 600,
          borderRadius: '20px',
          color: paleta.ambar,
          backgroundColor: alpha(paleta.ambar, 0.2),
          '&:hover': { backgroundColor: alpha(paleta.ambar, 0.3) },
        }}
      >
        Agregar Ingreso
      </Button>
    </Box>
  );
}

const claveMovimiento = (t: Transaccion): string => t.id;

interface ListaMovimientosProps {
  readonly movimientos: readonly Transaccion[];
  /** The scrolling page the list lives in. */
  readonly raiz: HTMLElement | null;
  readonly onAbrir: (transaccion: Transaccion) => void;
  readonly onEliminar: (transaccion: Transaccion) => void;
}

/**
 * Every movement of the month; only the rows in view are drawn, so thousands cost a screenful. A
 * row is keyed by its record's id, which never repeats in a list: the server's ids are its primary
 * key, and the device's provisional ids are unique and never cached.
 */
function ListaMovimientos({ movimientos, raiz, onAbrir, onEliminar }: ListaMovimientosProps) {
  return (
    <ListaVirtual
      elementos={movimientos}
      clave={claveMovimiento}
      etiqueta="Movimientos del período"
      desplazable={raiz}
      alturaFila={alturaFila}
      margenVertical={16}
      margenHorizontal={16}
      fila={(t) => (
        <ItemTransaccion
          transaccion={t}
          icono={iconoCategoriaDashboard(t.categoria)}
          onAbrir={onAbrir}
          onEliminar={onEliminar}
        />
      )}
      sx={{ borderRadius: '24px', backgroundColor: alpha(paleta.blanco, 0.05) }}
    />
  );
}

const TEXTO_SIN_CONEXION = 'Sin conexión: no se pudieron cargar tus movimientos';

/** The home screen: one calendar month of spending, health, period and movements. */
export function PantallaDashboard() {
  const usuario = useWatch(currentUserProvider);
  const lista = useWatch(transaccionesProvider);
  const sinConexion = useWatch(transaccionesCargaFallidaProvider) && lista.length === 0;
  const cargada = useWatch(transaccionesPrimeraCargaProvider);
  const fecha = useWatch(fechaSeleccionadaProvider);
  const privacidad = useWatch(privacyModeProvider);
  const privacy = useNotifier(privacyModeProvider);
  const auth = useNotifier(authNotifierProvider);
  const seleccion = useNotifier(fechaSeleccionadaProvider);
  const mensajes = useMensajes();
  const navigate = useNavigate();
  const contenedor = useContainer();
  const montada = useMounted();
  const [raiz, ancho] = useAncho();
  const [desplazable, setDesplazable] = useState<HTMLDivElement | null>(null);

  const [hojaAbierta, setHojaAbierta] = useState(false);
  const entrada = useDialogo<{ tipo: TipoTransaccion; iniciales: ValoresIniciales }>();
  // Back after signing in again: the entry the ended session interrupted opens as it was left.
  const abrirEntrada = entrada.abrir;
  useEffect(() => {
    if (usuario === null) return;
    const borrador = contenedor.notifier(borradorEntradaProvider).tomar(usuario.id);
    if (borrador !== null) abrirEntrada({ tipo: borrador.tipo, iniciales: borrador });
  }, [contenedor, usuario, abrirEntrada]);
  const escaneo = useEscaneoRecibo(entrada.abrir);
  const gastoIA = useDialogo<null>();
  const transferencia = useDialogo<{ cuentas: readonly Cuenta[]; inicial: TransferenciaPropuesta }>();
  const [aEliminar, setAEliminar] = useState<Transaccion | null>(null);
  const [detalle, setDetalle] = useState<Transaccion | null>(null);
  const [cuenta, setCuenta] = useState<{ usuario: AuthUser | null; abierto: boolean } | null>(null);
  const [copilotAbierto, setCopilotAbierto] = useState(false);
  const copilotPedido = usePedidoAlgunaVez(copilotAbierto);
  const hojaPedida = usePedidoAlgunaVez(hojaAbierta);
  const eliminarPedido = usePedidoAlgunaVez(aEliminar !== null);
  const detallePedido = usePedidoAlgunaVez(detalle !== null);

  const resumen = useMemo(() => resumenDelMes(lista, fecha), [lista, fecha]);
  const textoPeriodo = useMemo(() => {
    const { inicio, fin } = ventanaDelMes(fecha);
    const locale = dateLocale();
    const dia = (f: FechaHora) => format(f.toDisplayDate(), 'd MMM', locale ? { locale } : undefined);
    return `${dia(inicio)} - ${dia(fin)}`;
  }, [fecha]);

  /** Opens the entry dialog; a pre-fill whose title is not a text makes the opening throw. */
  const _mostrarDialogoAgregar = (tipo: TipoTransaccion, datosIniciales?: DatosIniciales) => {
    entrada.abrir({ tipo, iniciales: valoresIniciales(tipo, datosIniciales) });
  };

  const elegirOpcion = (opcion: OpcionMovimiento) => {
    if (opcion === 'gasto') _mostrarDialogoAgregar(TipoTransaccion.gasto);
    else if (opcion === 'ingreso') _mostrarDialogoAgregar(TipoTransaccion.ingreso);
    else if (opcion === 'ia') gastoIA.abrir(null);
    else if (opcion === 'ticket') void escaneo.escanear();
  };

  /** A typed sentence read as a transfer: the app's transfer dialog, filled with what it named. */
  const _mostrarDialogoTransferencia = (inicial: TransferenciaPropuesta) => {
    const cuentas = contenedor.read(cuentasProvider);
    if (cuentas.length < 2) {
      mensajes.mostrar('Necesitas al menos 2 cuentas para transferir dinero.', { duracionMs: 4000 });
      return;
    }
    transferencia.abrir({ cuentas, inicial });
  };

  const abrirDetalle = useCallback((t: Transaccion) => setDetalle(t), []);
  const pedirEliminar = useCallback((t: Transaccion) => setAEliminar(t), []);

  const copiarId = async () => {
    if (!usuario) return;
    try {
      await contenedor.read(clipboardProvider).setText(usuario.id);
    } catch {
      // A refused clipboard copies nothing, and there is nothing to confirm.
      return;
    }
    if (montada()) mensajes.mostrar('ID copiado al portapapeles', { duracionMs: 4000 });
  };

  const ingresoTotal = resumen.ingresoTotal;
  const subtituloGasto = privacidad
    ? 'Modo Privacidad activo'
    : ingresoTotal > 0
      ? `vs Ingresos ${formatearMonto(ingresoTotal)}`
      : 'Sin ingresos registrados';
  const dosColumnas = ancho > anchoDosColumnas;
  const celda = { aspectRatio: dosColumnas ? '2.5' : '2', minWidth: 0 };

  return (
    <Box ref={raiz} sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box
        ref={setDesplazable}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          boxSizing: 'border-box',
          backgroundColor: paleta.fondo,
          p: '24px',
        }}
      >
        <Box
          component="header"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px' }}
        >
          <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{ fontSize: 28, fontWeight: 700, letterSpacing: '-1px', lineHeight: 1.2 }}
            >
              Dinerva
            </Typography>
            <Typography noWrap sx={{ fontSize: 16, color: paleta.gris }}>
              {saludo(usuario)}
            </Typography>
            <ButtonBase
              onClick={() => void copiarId()}
              sx={{
                mt: '4px',
                // Small text, yet a tap target of the least size a finger can aim at.
                minHeight: 24,
                fontSize: 10,
                color: paleta.gris,
                borderRadius: '4px',
                '&.Mui-focusVisible': { outline: `1px solid ${paleta.acento}` },
              }}
            >
              {lineaId(usuario)}
            </ButtonBase>
          </Box>
          {/* Seven buttons do not fit beside the title on a phone: they wrap onto a line of their own. */}
          <Box
            role="group"
            aria-label="Acciones"
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', ml: 'auto' }}
          >
            <BotonAccion
              texto="Modo Privacidad"
              activa={privacidad}
              icono={privacidad ? <VisibilityOff /> : <Visibility />}
              onClick={() => void privacy.toggle().catch(reportError)}
            />
            <BotonAccion
              texto="Dinerva Copilot (IA)"
              icono={<AutoAwesome sx={{ color: paleta.acento }} />}
              onClick={() => setCopilotAbierto(true)}
            />
            <BotonesExportar />
            {usuario?.isAdmin === true && (
              <BotonAccion
                texto="Panel Administrador (Dueño)"
                icono={<AdminPanelSettings sx={{ color: paleta.ambarAdmin }} />}
                onClick={() => void navigate('/admin')}
              />
            )}
            <BotonAccion
              texto="Mi Cuenta & Seguridad"
              icono={<ManageAccounts />}
              onClick={() => setCuenta({ usuario, abierto: true })}
            />
            <BotonAccion
              texto="Términos y Privacidad"
              icono={<Gavel />}
              onClick={() => void navigate('/terminos')}
            />
            <BotonAccion
              texto="Cerrar Sesión"
              icono={<Logout />}
              onClick={() => void auth.logout().catch(reportError)}
            />
          </Box>
        </Box>

        <Box sx={{ mt: '32px' }}>
          {!cargada && lista.length === 0 ? (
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
            <AlertaIngresos onAgregar={() => _mostrarDialogoAgregar(TipoTransaccion.ingreso)} />
          )}
        </Box>

        <Box
          sx={{
            mt: '24px',
            display: 'grid',
            gridTemplateColumns: dosColumnas ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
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

        <Box sx={{ mt: '32px' }}>
          {lista.length > 0 && (
            // The map's gap collapses with it when there are no expenses to show.
            <Box sx={{ mb: '32px', '&:empty': { display: 'none' } }}>
              <MapaGastos />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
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
              onAbrir={abrirDetalle}
              onEliminar={pedirEliminar}
            />
          ) : sinConexion ? (
            <AvisoSinConexion texto={TEXTO_SIN_CONEXION} />
          ) : (
            <Typography sx={{ p: '32px', textAlign: 'center', fontSize: 16, color: paleta.gris }}>
              No hay movimientos en este período.
            </Typography>
          )}
        </Box>
        <Box sx={{ height: 80 }} />
      </Box>

      <BotonFlotante
        texto="Nuevo Movimiento"
        onClick={() => setHojaAbierta(true)}
        color={paleta.textoSobreAcento}
        fondo={paleta.acento}
      />

      {hojaPedida && (
        <Suspense fallback={null}>
          <HojaSeleccionMovimiento
            open={hojaAbierta}
            onClose={() => setHojaAbierta(false)}
            onElegir={elegirOpcion}
          />
        </Suspense>
      )}
      {escaneo.vista}
      {entrada.apertura && (
        <Suspense fallback={null}>
          <DialogoAgregarMovimiento
            key={entrada.apertura.clave}
            tipo={entrada.apertura.datos.tipo}
            iniciales={entrada.apertura.datos.iniciales}
            pantallaMontada={montada}
            {...entrada.apertura.props}
          />
        </Suspense>
      )}
      {eliminarPedido && (
        <Suspense fallback={null}>
          <DialogoEliminarMovimiento transaccion={aEliminar} onCerrar={() => setAEliminar(null)} />
        </Suspense>
      )}
      {cuenta && (
        <Suspense fallback={null}>
          <DialogosCuenta
            usuario={cuenta.usuario}
            abierto={cuenta.abierto}
            onCerrar={() => setCuenta({ ...cuenta, abierto: false })}
          />
        </Suspense>
      )}
      {gastoIA.apertura && (
        <Suspense fallback={null}>
          <CuentasAlDia />
          <DialogoGastoIA
            key={gastoIA.apertura.clave}
            {...gastoIA.apertura.props}
            onTransferir={_mostrarDialogoTransferencia}
          />
        </Suspense>
      )}
      {transferencia.apertura && (
        <Suspense fallback={null}>
          <DialogoTransferencia
            key={transferencia.apertura.clave}
            cuentas={transferencia.apertura.datos.cuentas}
            inicial={transferencia.apertura.datos.inicial}
            {...transferencia.apertura.props}
          />
        </Suspense>
      )}
      {copilotPedido && (
        <Suspense fallback={null}>
          <DinervaCopilotSheet open={copilotAbierto} onClose={() => setCopilotAbierto(false)} />
        </Suspense>
      )}
      {detallePedido && (
        <Suspense fallback={null}>
          <DetalleTransaccionSheet transaccion={detalle} onClose={() => setDetalle(null)} />
        </Suspense>
      )}
    </Box>
  );
}
