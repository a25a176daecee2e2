/*
 * Draws the dashboard's top area from two watched values, the current user and the privacy flag,
 * and keeps no state of its own. The user feeds the greeting, the short id line, the copy action
 * and the admin button, so a change of user redraws them together. Privacy and logout go through
 * their notifiers and page changes through `navigate`, while the copilot and account dialogs
 * belong to the parent and are reached through callbacks.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Gavel from '@mui/icons-material/Gavel';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { paleta } from '../../../../config/app_theme';
import { clipboardProvider } from '../../../../core/services/platform_providers';
import { useContainer, useMounted, useNotifier, useWatch } from '../../../../core/state/react';
import { BotonAccion } from '../../../../shared/boton_accion';
import { useMensajes } from '../../../../shared/mensajes';
import { privacyModeProvider } from '../../../../shared/privacy_provider';
import { authNotifierProvider, currentUserProvider } from '../../../auth/data/providers/auth_provider';
import type { AuthUser } from '../../../auth/domain/models/auth_user';
import { BotonesExportar } from './botones_exportar';

/**
 * Only an exactly empty name falls back to the e-mail alone; a name made of spaces is still shown,
 * with the e-mail in brackets after it.
 */
export function saludo(usuario: AuthUser | null): string {
  if (!usuario) return 'Hola, Usuario';
  if (usuario.nombre === '') return usuario.email;
  return `${usuario.nombre} (${usuario.email})`;
}

/**
 * Shows at most the first 8 characters: "abcdefghij" gives "ID: abcdefgh...". A shorter id appears
 * whole but still gets the dots, and no user leaves nothing before them. The text is for display
 * only; `copiarId` copies the full id.
 */
export function lineaId(usuario: AuthUser | null): string {
  const id = usuario?.id ?? '';
  return `ID: ${id.length >= 8 ? id.slice(0, 8) : id}... (Toca para copiar)`;
}

interface EncabezadoDashboardProps {
  readonly onCopilot: () => void;
  /** Opens the account dialogs for the user signed in when it was pressed. */
  readonly onCuenta: (usuario: AuthUser | null) => void;
}

/** The home screen's title, who is signed in (a tap copies the id) and the header's actions. */
export function EncabezadoDashboard({ onCopilot, onCuenta }: EncabezadoDashboardProps) {
  const usuario = useWatch(currentUserProvider);
  const privacidad = useWatch(privacyModeProvider);
  const privacy = useNotifier(privacyModeProvider);
  const auth = useNotifier(authNotifierProvider);
  const mensajes = useMensajes();
  const navigate = useNavigate();
  // Kept so that `copiarId` can look up the clipboard at the moment of the tap, without this
  // component watching it.
  const contenedor = useContainer();
  const montada = useMounted();

  // Without a user the tap does nothing. A failed write is caught inside, because the click
  // handler discards the promise and the rejection would otherwise go unhandled.
  const copiarId = async () => {
    if (!usuario) return;
    try {
      await contenedor.read(clipboardProvider).setText(usuario.id);
    } catch {
      // A refused clipboard copies nothing, and there is nothing to confirm.
      return;
    }
    // Reached only after the write has finished, so the message never confirms a failed copy. The
    // header may have been removed during the await, hence the check just before showing it.
    if (montada()) mensajes.mostrar('ID copiado al portapapeles', { duracionMs: 4000 });
  };

  // The title block starts from 200px and `minWidth: 0` lets it shrink, so a long greeting is cut
  // with an ellipsis instead of widening the row. Privacy and logout return promises that nobody
  // awaits, so their failures are passed to `reportError`.
  return (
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
          onClick={onCopilot}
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
          onClick={() => onCuenta(usuario)}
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
  );
}
