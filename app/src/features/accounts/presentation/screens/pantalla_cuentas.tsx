/*
 * Shows the accounts with their total and opens the dialogs that add an account or move money. The
 * total and the cards are worked out from the same watched list on each render, so they cannot
 * disagree. Changes go the other way, through the provider's notifier, called here for deletion
 * and inside the dialogs for the rest, and return as a newly published list. Privacy mode replaces
 * figures only while rendering; the balances themselves stay untouched.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Add from '@mui/icons-material/Add';
import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useNotifier, useWatch } from '../../../../core/state/react';
import { BotonAccion } from '../../../../shared/boton_accion';
import { useDialogo } from '../../../../shared/dialogo_abierto';
import { useEtiquetaEmergente } from '../../../../shared/etiqueta_emergente';
import { AvisoSinConexion } from '../../../../shared/aviso_sin_conexion';
import { formatearMonto } from '../../../../shared/formatting';
import { ListaTarjetas, ListaVacia } from '../../../../shared/lista_tarjetas';
import { useMensajes } from '../../../../shared/mensajes';
import { MASCARA_MONTO, privacyModeProvider } from '../../../../shared/privacy_provider';
import { BotonEliminarTarjeta, TarjetaDeslizable } from '../../../../shared/tarjeta_deslizable';
import { cuentasCargaFallidaProvider, cuentasProvider } from '../../data/providers/cuentas_provider';
import type { Cuenta } from '../../domain/models/cuenta';
import { DialogoNuevaCuenta, DialogoTransferencia } from '../widgets/dialogos_cuentas';

/** The total of accounts that could not be loaded: not 0, which nobody knows. */
const SIN_CIFRA = '—';

/** Eight bullets: the total is masked longer than a single balance. */
export const MASCARA_TOTAL = `${MASCARA_MONTO}••`;

/**
 * Used for the card and for the swipe wrapper around it, so that their corners stay equal; change
 * it here, not in one of them.
 */
const radioTarjeta = 16;

/**
 * Asks only for `sx`, the one prop the card passes to an icon.
 */
type IconoCuenta = ComponentType<{ sx?: object }>;

/**
 * Keys are the stored `tipo` values and must match exactly, case included. `efectivo` has no entry
 * on purpose of the fallback in `iconoTipoCuenta`.
 */
const iconosPorTipo: ReadonlyMap<string, IconoCuenta> = new Map<string, IconoCuenta>([
  ['banco', AccountBalance],
  ['digital', PhoneAndroid],
  ['cripto', CurrencyBitcoin],
]);

/** The icon of an account kind; cash and any kind the screen does not offer get the cash wallet. */
export function iconoTipoCuenta(tipo: string): IconoCuenta {
  // The fallback keeps the result a component for any string: `cripto` finds its own icon, while
  // `efectivo` or an unknown kind gets the wallet, so the card never tries to render `undefined`.
  return iconosPorTipo.get(tipo) ?? AccountBalanceWallet;
}

/** The two buttons under the total share their shape; each has its own fill. */
const botonTotal = {
  flex: 1,
  px: 1,
  whiteSpace: 'nowrap',
  borderRadius: '12px',
  textTransform: 'none',
  fontWeight: 600,
} as const;

/**
 * One account as a group named after it, which is how assistive technology and the tests find the
 * card. The swipe and the delete button receive the same callback, so both ways of deleting behave
 * alike.
 */
function TarjetaCuenta({
  cuenta,
  privacidad,
  onEliminar,
}: {
  cuenta: Cuenta;
  /**
   * Hides the balance only; the name and the kind stay readable.
   */
  privacidad: boolean;
  /**
   * Takes no argument: the screen has already bound it to this card's account.
   */
  onEliminar: () => void;
}) {
  // The capital letter is required: JSX reads a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icono = iconoTipoCuenta(cuenta.tipo);
  // The text column has `minWidth: 0` so that a long name can shrink and be cut with an ellipsis;
  // a flex item would otherwise refuse to go below its content's width. The icon and the balance
  // do not shrink, so the figure stays whole.
  return (
    <TarjetaDeslizable onEliminar={onEliminar} radio={radioTarjeta}>
      <Box
        role="group"
        aria-label={cuenta.nombre}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          p: '16px',
          borderRadius: `${radioTarjeta}px`,
          backgroundColor: paleta.superficie,
          border: '1px solid rgba(255, 255, 255, 0.05)',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(paleta.acento, 0.15),
          }}
        >
          <Icono sx={{ color: paleta.acento }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: paleta.blanco }}>
            {cuenta.nombre}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'grey.500', letterSpacing: '0.5px' }}>
            {cuenta.tipo.toLocaleUpperCase('es-ES')}
          </Typography>
        </Box>
        <Typography sx={{ flexShrink: 0, fontSize: 16, fontWeight: 700, color: paleta.blanco }}>
          {privacidad ? MASCARA_MONTO : formatearMonto(cuenta.saldo)}
        </Typography>
        <BotonEliminarTarjeta etiqueta={`Eliminar cuenta ${cuenta.nombre}`} onClick={onEliminar} />
      </Box>
    </TarjetaDeslizable>
  );
}

/** The user's money accounts with their total, and the ways to add one and move money between them. */
export function PantallaCuentas() {
  // Also carries unconfirmed changes: an account being saved appears here before the server
  // answers, and leaves again if it is refused.
  const cuentas = useWatch(cuentasProvider);
  // A failed load counts only when there is nothing to show; with cached accounts the list and the
  // total stay. The hook must remain on the left of `&&`: on the right it would be skipped on some
  // renders, and React needs the same hooks in the same order on each one.
  const sinConexion = useWatch(cuentasCargaFallidaProvider) && cuentas.length === 0;
  const privacidad = useWatch(privacyModeProvider);
  // Used to call actions; the accounts themselves are read through `useWatch` above, which is what
  // renders the screen again when they change.
  const store = useNotifier(cuentasProvider);
  const privacy = useNotifier(privacyModeProvider);
  // Comes in two parts that belong together: `disparador` is spread on the button and `etiqueta`
  // is rendered next to it.
  const etiquetaPrivacidad = useEtiquetaEmergente('Modo Privacidad');
  const mensajes = useMensajes();
  // This dialog needs no data from the screen, hence `null`; the transfer dialog below is opened
  // with the list of accounts.
  const nuevaCuenta = useDialogo<null>();
  const transferencia = useDialogo<readonly Cuenta[]>();

  // Starting from 0 makes an empty list total 0 instead of throwing. Overdrawn accounts lower the
  // sum: 100 and -30 give 70. It is computed even when the mask or the dash is shown in its place.
  const total = cuentas.reduce((suma, cuenta) => suma + cuenta.saldo, 0);

  const _mostrarDialogoNuevaCuenta = () => nuevaCuenta.abrir(null);
  // Shared by the app bar button and the one under the total, so the account check holds for both.
  const _mostrarDialogoTransferencia = () => {
    // The dialog needs two different accounts. With a single one, `cuentasIniciales` would find no
    // destination and fall back to an empty id.
    if (cuentas.length < 2) {
      mensajes.mostrar('Necesitas al menos 2 cuentas para transferir dinero.', { duracionMs: 4000 });
      return;
    }
    // The dialog works on the accounts listed when it opens.
    transferencia.abrir(cuentas);
  };
  // Nothing is awaited: the card goes when the provider publishes a list without it.
  const eliminar = (cuenta: Cuenta) => {
    // The store puts the card back if the server refuses; the swipe itself reports nothing.
    void store.eliminarCuenta(cuenta.id);
  };

  // The order of the conditions matters. For the total, the mask comes before the dash, so privacy
  // mode hides even the fact that no figure is known. Below it, `sinConexion` is tested before the
  // empty list, because it implies one: the other way round, a failed load would invite the user
  // to register a first account. Each dialog takes its key from `apertura.clave`; a new key makes
  // React mount it afresh, which is what clears the fields typed last time.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: paleta.fondo }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 22, fontWeight: 500 }}>
            Cuentas y Billeteras
          </Typography>
          <BotonAccion
            texto="Transferir entre cuentas"
            icono={<SwapHoriz />}
            onClick={_mostrarDialogoTransferencia}
          />
          <BotonAccion texto="Nueva Cuenta" icono={<Add />} onClick={_mostrarDialogoNuevaCuenta} />
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: '20px', pt: '8px', pb: '24px' }}>
        <Box
          component="section"
          aria-label="Patrimonio Total en Cuentas"
          sx={{
            p: '24px',
            borderRadius: '24px',
            background: `linear-gradient(to bottom right, ${paleta.superficie}, ${alpha(paleta.acento, 0.18)})`,
            border: `1px solid ${alpha(paleta.acento, 0.25)}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, fontSize: 14, color: paleta.textoSuperficie }}>
              Patrimonio Total en Cuentas
            </Typography>
            <IconButton
              {...etiquetaPrivacidad.disparador}
              aria-label="Modo Privacidad"
              aria-pressed={privacidad}
              size="small"
              onClick={() => void privacy.toggle().catch(reportError)}
              sx={{ color: paleta.textoSuperficie }}
            >
              {privacidad ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
            </IconButton>
            {etiquetaPrivacidad.etiqueta}
          </Box>
          <Typography
            aria-label="Total en cuentas"
            sx={{
              mt: '8px',
              fontSize: 32,
              fontWeight: 700,
              letterSpacing: '-1px',
              color: paleta.blanco,
              overflowWrap: 'anywhere',
            }}
          >
            {privacidad ? MASCARA_TOTAL : sinConexion ? SIN_CIFRA : formatearMonto(total)}
          </Typography>
          <Box sx={{ mt: '20px', display: 'flex', gap: '12px' }}>
            <Button
              variant="contained"
              disableElevation
              onClick={_mostrarDialogoTransferencia}
              sx={{ ...botonTotal, backgroundColor: paleta.acento, color: paleta.fondo }}
            >
              Transferir Dinero
            </Button>
            <Button
              variant="outlined"
              onClick={_mostrarDialogoNuevaCuenta}
              sx={{ ...botonTotal, color: paleta.blanco, borderColor: 'rgba(255, 255, 255, 0.3)' }}
            >
              Agregar
            </Button>
          </Box>
        </Box>
        <Typography component="h2" sx={{ mt: '28px', mb: '16px', fontSize: 18, fontWeight: 700 }}>
          Tus Billeteras y Cuentas
        </Typography>
        {sinConexion ? (
          <AvisoSinConexion texto="Sin conexión: no se pudieron cargar tus cuentas" />
        ) : cuentas.length === 0 ? (
          <ListaVacia
            icono={AccountBalanceWalletOutlined}
            texto="Aún no tienes cuentas registradas"
            accion="Registra tu primera cuenta (Efectivo, Banco, etc.)"
            onAccion={_mostrarDialogoNuevaCuenta}
          />
        ) : (
          <ListaTarjetas etiqueta="Cuentas" elementos={cuentas} clave={(cuenta) => cuenta.id}>
            {(cuenta) => (
              <TarjetaCuenta cuenta={cuenta} privacidad={privacidad} onEliminar={() => eliminar(cuenta)} />
            )}
          </ListaTarjetas>
        )}
      </Box>
      {nuevaCuenta.apertura && (
        <DialogoNuevaCuenta key={nuevaCuenta.apertura.clave} {...nuevaCuenta.apertura.props} />
      )}
      {transferencia.apertura && (
        <DialogoTransferencia
          key={transferencia.apertura.clave}
          cuentas={transferencia.apertura.datos}
          {...transferencia.apertura.props}
        />
      )}
    </Box>
  );
}
