/*
 * Shows the account dialog and, from it, a second one that confirms and carries out the deletion.
 * The parent controls the first through abierto and onCerrar; the second depends on state kept
 * here, so this component has to stay mounted after onCerrar has been called. Confirming runs the
 * deletion through the auth notifier, whose answer is null on success or the reason for the
 * failure. Either way the confirmation closes and the outcome appears in the message bar; nothing
 * here navigates to the login screen.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Gavel from '@mui/icons-material/Gavel';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { paleta } from '../../../../config/app_theme';
import { useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { useMensajes } from '../../../../shared/mensajes';
import { authNotifierProvider } from '../../../auth/data/providers/auth_provider';
import type { AuthUser } from '../../../auth/domain/models/auth_user';

/**
 * Shared by both dialogs so that the confirmation looks like a continuation of the first one.
 */
const papel = { paper: { sx: { backgroundColor: paleta.superficie, borderRadius: '20px' } } } as const;

/**
 * The failure text ends in a colon and a space because the reason is appended directly: "No se
 * pudo eliminar la cuenta: sin conexión con el servidor".
 */
export const textosCuenta = {
  eliminada: 'Tu cuenta y todos tus datos han sido eliminados definitivamente.',
  falloEliminar: 'No se pudo eliminar la cuenta: ',
} as const;

/**
 * What the parent supplies. It decides about the account dialog only and is not told about the
 * confirmation or its outcome.
 */
export interface DialogosCuentaProps {
  /** The signed-in user when the dialog was opened; it is not followed afterwards. */
  readonly usuario: AuthUser | null;
  /**
   * Governs the first dialog alone; the confirmation can be open while this is false.
   */
  readonly abierto: boolean;
  /**
   * Must lead the parent to set abierto to false. It is also called just before the terms page or
   * the confirmation opens, so it should do no more than close: unmounting the component here
   * would lose the confirmation.
   */
  readonly onCerrar: () => void;
}

/** "Mi Cuenta" and, from it, the confirmation that deletes the account and all its data. */
export function DialogosCuenta({ usuario, abierto, onCerrar }: DialogosCuentaProps) {
  const navigate = useNavigate();
  const auth = useNotifier(authNotifierProvider);
  const mensajes = useMensajes();
  // Independent of abierto, which is already false by the time the confirmation shows.
  const [confirmando, setConfirmando] = useState(false);
  // True from the click until the deletion has been answered; meanwhile the confirmation can be
  // neither cancelled nor dismissed.
  const [eliminando, setEliminando] = useState(false);
  const textoFila = { color: alpha(paleta.blanco, 0.7), fontSize: 14 };

  // Handed to BotonCarga as its action. The async function settles only once the outcome has been
  // announced, so the button can tell how long the work lasts.
  const eliminar = async () => {
    setEliminando(true);
    // A failure is expected as a returned text, not as a rejection: the steps below, which unlock
    // and close the dialog, run only if this promise is fulfilled.
    const fallo = await auth.eliminarCuenta();
    // Both flags are reset whatever the outcome, so after a failure the user is back on the
    // dashboard and can open the confirmation afresh.
    setEliminando(false);
    setConfirmando(false);
    // The message bar outlives this screen, which leaves for the login screen on success.
    if (fallo === null)
      mensajes.mostrar(textosCuenta.eliminada, { fondo: paleta.rojoAcento, duracionMs: 4000 });
    else mensajes.mostrar(textosCuenta.falloEliminar + fallo, { fondo: paleta.rojoMensaje });
  };

  // The dialogs are siblings, not nested, so closing the first does not take the second with it.
  // In the first, an empty name is replaced by "Usuario" just like a missing one, whereas the
  // e-mail falls back to blank only when there is no user or no value.
  return (
    <>
      <Dialog open={abierto} onClose={onCerrar} aria-labelledby="titulo-mi-cuenta" slotProps={papel}>
        <DialogTitle
          id="titulo-mi-cuenta"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 18, fontWeight: 700 }}
        >
          <ManageAccounts sx={{ color: paleta.acento }} aria-hidden />
          Mi Cuenta
        </DialogTitle>
        <DialogContent>
          <Typography sx={textoFila}>Nombre: {usuario?.nombre || 'Usuario'}</Typography>
          <Typography sx={{ ...textoFila, mt: '6px' }}>Correo: {usuario?.email ?? ''}</Typography>
          <Divider sx={{ mt: '16px', borderColor: alpha(paleta.blanco, 0.12) }} />
          <List disablePadding>
            <ListItem disablePadding>
              <ListItemButton
                sx={{ px: 0 }}
                onClick={() => {
                  // Closes first, so that the dialog is not left marked as open in the parent when
                  // the route changes. The result of navigate is deliberately not awaited.
                  onCerrar();
                  void navigate('/terminos');
                }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <Gavel sx={{ color: paleta.acento }} aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary="Términos y Privacidad"
                  slotProps={{ primary: { sx: { fontSize: 14 } } }}
                />
                <ChevronRight sx={{ color: paleta.gris }} aria-hidden />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton
                sx={{ px: 0 }}
                onClick={() => {
                  // React batches this update with the next one when both are state changes in the
                  // same click, so one dialog gives way to the other without a render in between.
                  onCerrar();
                  setConfirmando(true);
                }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <DeleteForever sx={{ color: paleta.error }} aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary="Eliminar Cuenta y Datos"
                  secondary="Borra permanentemente tus registros y cuenta"
                  slotProps={{
                    primary: { sx: { fontSize: 14, fontWeight: 600, color: paleta.rojoTexto } },
                    secondary: { sx: { fontSize: 11, color: paleta.gris } },
                  }}
                />
                <ChevronRight sx={{ color: paleta.gris }} aria-hidden />
              </ListItemButton>
            </ListItem>
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCerrar} sx={{ color: paleta.gris }}>
            Cerrar
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={confirmando}
        // Not while the deletion is under way: its outcome must be seen.
        onClose={() => {
          // Escape and a click on the backdrop both arrive here, so this one condition blocks them
          // together; the cancel button is held back separately by its disabled state.
          if (!eliminando) setConfirmando(false);
        }}
        aria-labelledby="titulo-eliminar-cuenta"
        slotProps={papel}
      >
        <DialogTitle
          id="titulo-eliminar-cuenta"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            fontSize: 18,
            fontWeight: 700,
            color: paleta.rojoAcento,
          }}
        >
          <WarningAmber sx={{ color: paleta.rojoAcento }} aria-hidden />
          ¿Eliminar cuenta?
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: alpha(paleta.blanco, 0.7), fontSize: 13, lineHeight: 1.4 }}>
            Esta acción es irreversible y permanente. Se borrarán tus transacciones, presupuestos, cuentas y
            metas asociadas a tu usuario.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmando(false)} disabled={eliminando} sx={{ color: paleta.gris }}>
            Cancelar
          </Button>
          <Box>
            <BotonCarga action={eliminar} busyText="Eliminando..." backgroundColor={paleta.error}>
              Eliminar definitivamente
            </BotonCarga>
          </Box>
        </DialogActions>
      </Dialog>
    </>
  );
}
