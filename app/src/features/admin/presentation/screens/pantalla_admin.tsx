/*
 * Draws the administrator's screen: two counters, a search box and a card per user with a premium
 * switch. The list and the reason for a failed load are watched from their providers, while the
 * search text is the screen's own state; counters and visible cards are worked out from these on
 * each render. A switch calls back to `cambiar`, which asks the store to change the tier; the
 * store updates the list, and the new list redraws card and counter. The screen keeps no copy of a
 * user's tier, so an undone change shows by itself.
 */
import Info from '@mui/icons-material/Info';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier, useWatch } from '../../../../core/state/react';
import { BotonAccion } from '../../../../shared/boton_accion';
import { fechaCorta } from '../../../../shared/date_time';
import { useMensajes } from '../../../../shared/mensajes';
import { adminRechazoProvider, adminUsersProvider } from '../../data/providers/admin_provider';
import type { AdminUser } from '../../domain/models/admin_user';

/**
 * One background shared by the counters, the user cards and the search field.
 */
const tarjeta = paleta.tarjetaAdmin;

/**
 * The group role with the title as its label ties the number to its meaning for assistive
 * technology, and lets a counter be found by title.
 */
function Contador({ titulo, valor, color }: { titulo: string; valor: string; color: string }) {
  return (
    <Box
      role="group"
      aria-label={titulo}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '16px',
        borderRadius: '16px',
        backgroundColor: tarjeta,
        border: `1px solid ${alpha(paleta.blanco, 0.1)}`,
      }}
    >
      <Typography sx={{ fontSize: 12, color: paleta.grisClaro }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color }}>{valor}</Typography>
    </Box>
  );
}

/**
 * Holds no state: the switch shows what `usuario` says, and a click merely reports the wanted
 * value through `onCambiar`. Until the list brings a changed user, the card does not move.
 */
function TarjetaUsuario({ usuario, onCambiar }: { usuario: AdminUser; onCambiar: (valor: boolean) => void }) {
  // "Usuario" stands in for an empty name on the card and in its label only. The search looks at
  // the stored name, so typing "usuario" does not find this user unless the e-mail contains it.
  const nombre = usuario.nombre === '' ? 'Usuario' : usuario.nombre;
  const pro = usuario.esPremium;
  // `minWidth: 0` on the middle column lets a long name or e-mail shrink and be cut off with an
  // ellipsis instead of pushing the switch out of the card. The owner tag needs the role to be
  // exactly "admin", and the sign-up line is left out when the date is null. The switch is
  // labelled with the e-mail, since two users may share a name.
  return (
    <Box
      component="li"
      aria-label={nombre}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        backgroundColor: tarjeta,
        border: `1px solid ${pro ? alpha(paleta.verde, 0.3) : alpha(paleta.blanco, 0.1)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: pro ? alpha(paleta.verde, 0.2) : alpha(paleta.blanco, 0.1),
        }}
      >
        {pro ? (
          <WorkspacePremium sx={{ fontSize: 18, color: paleta.verde }} />
        ) : (
          <Person sx={{ fontSize: 18, color: paleta.gris }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: paleta.blanco }}>
            {nombre}
          </Typography>
          {usuario.rol === 'admin' && (
            <Typography
              component="span"
              sx={{
                flexShrink: 0,
                px: '6px',
                py: '2px',
                borderRadius: '6px',
                fontSize: 10,
                fontWeight: 700,
                color: paleta.acento,
                backgroundColor: alpha(paleta.acento, 0.2),
              }}
            >
              DUEÑO
            </Typography>
          )}
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: paleta.grisClaro }}>
          {usuario.email}
        </Typography>
        {usuario.createdAt && (
          <Typography sx={{ fontSize: 11, color: paleta.gris }}>
            Registrado: {fechaCorta(usuario.createdAt)}
          </Typography>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: pro ? paleta.verde : paleta.gris }}>
          {pro ? 'PRO ACTIVO' : 'FREE'}
        </Typography>
        <Switch
          checked={pro}
          onChange={(_evento, valor) => onCambiar(valor)}
          slotProps={{ input: { 'aria-label': `Modo PRO de ${usuario.email}` } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: paleta.verde },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: paleta.verde },
          }}
        />
      </Box>
    </Box>
  );
}

/** The owner's directory of users, with a premium switch beside each one. */
export function PantallaAdmin() {
  const usuarios = useWatch(adminUsersProvider);
  // Null while no failure is recorded; it reaches the screen only when the user list is empty, so
  // a failed refresh over a loaded list leaves the cards in view.
  const rechazo = useWatch(adminRechazoProvider);
  const admin = useNotifier(adminUsersProvider);
  const mensajes = useMensajes();
  // A function to be called after an await, not a value fixed at render time: the answer can
  // change while a request is under way.
  const montada = useMounted();
  const [busqueda, setBusqueda] = useState('');

  // Counts over all users, so the search does not alter it.
  const premium = usuarios.filter((u) => u.esPremium).length;
  // Lowered once here and compared with lowered fields, so "JEFA" finds "Jefa". Spaces and accents
  // still count: "gomez" does not find "Gómez".
  const buscado = busqueda.toLowerCase();
  // A user is kept when the text occurs anywhere in the e-mail or in the name. With an empty
  // search the list is used as it is, in the store's order; filtering keeps that order too.
  const mostrados =
    busqueda === ''
      ? usuarios
      : usuarios.filter(
          (u) => u.email.toLowerCase().includes(buscado) || u.nombre.toLowerCase().includes(buscado),
        );

  // Success needs no code here, because the store has already changed the list by the time the
  // request is sent. On failure the store has put the old tier back and returns the reason, which
  // is shown unless the screen was left during the wait. Its callers discard the promise with
  // `void`, so nothing else would report the failure.
  const cambiar = async (usuario: AdminUser, valor: boolean) => {
    const fallo = await admin.togglePro(usuario.id, valor);
    if (fallo !== null && montada()) mensajes.mostrar(`Error: ${fallo}`, { fondo: paleta.error });
  };

  // The outer box is a fixed-height column and the inner one takes the remaining space with
  // `minHeight: 0`, so the content scrolls while the title bar stays put. When no card is to be
  // drawn, the text depends on why: with users loaded, the search matched nobody; with none, the
  // recorded refusal is shown, or the loading text while there is no refusal. Cards are keyed by
  // user id, so filtering does not hand one user's card to another.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: paleta.fondo,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Panel de Administración
          </Typography>
          <BotonAccion
            texto="Actualizar lista"
            icono={<Refresh />}
            onClick={() => void admin.cargarUsuarios()}
          />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            borderRadius: '16px',
            backgroundColor: alpha(paleta.acento, 0.1),
            border: `1px solid ${alpha(paleta.acento, 0.3)}`,
          }}
        >
          <Info aria-hidden sx={{ fontSize: 28, color: paleta.acento }} />
          <Typography sx={{ fontSize: 13, color: paleta.blanco }}>
            Gestiona los clientes de Dinerva. Puedes activar o desactivar el Modo PRO a cualquier usuario
            registrado usando los interruptores.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Contador titulo="Usuarios Registrados" valor={String(usuarios.length)} color={paleta.blanco} />
          <Contador titulo="Clientes PRO Activos" valor={`${premium} PRO`} color={paleta.verde} />
        </Box>
        <TextField
          value={busqueda}
          onChange={(evento) => setBusqueda(evento.target.value)}
          placeholder="Buscar por email o nombre..."
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar por email o nombre' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden sx={{ color: paleta.gris }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              backgroundColor: tarjeta,
              borderRadius: '14px',
              color: paleta.blanco,
            },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '& input::placeholder': { fontSize: 13, color: paleta.gris, opacity: 1 },
          }}
        />
        {mostrados.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: paleta.gris }}>
            {usuarios.length > 0
              ? 'No se encontraron usuarios coincidentes.'
              : (rechazo ?? 'Cargando usuarios...')}
          </Typography>
        ) : (
          <Box
            component="ul"
            aria-label="Usuarios"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
          >
            {mostrados.map((u) => (
              <TarjetaUsuario key={u.id} usuario={u} onCambiar={(valor) => void cambiar(u, valor)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
