/*
 * Draws the navigation frame around a section and marks the destination that the current path
 * belongs to. The path becomes an index into one shared table of destinations, and both the bottom
 * bar and the rail compare their items with that index. A click takes the reverse way: the item's
 * index picks a route, the router changes location, and the new path comes back in as a prop. No
 * selection is stored here, so the mark cannot drift from the location.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PieChartOutline from '@mui/icons-material/PieChartOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { paleta } from '../config/app_theme';

interface Destino {
  readonly etiquetaRiel: string;
  /**
   * Used only as the accessible name in the bottom bar, which passes no visible label; the rail
   * shows its own label as text.
   */
  readonly etiquetaBarra: string;
  readonly ruta: string;
  readonly icono: ReactNode;
}

/**
 * The order is a contract with calcularIndice: position 0 is the root path and the rest follow the
 * order of its prefix list. Adding or moving an entry means changing both lists.
 */
const destinos: readonly Destino[] = [
  { etiquetaRiel: 'Inicio', etiquetaBarra: 'Inicio', ruta: '/', icono: <HomeOutlined /> },
  { etiquetaRiel: 'Movimientos', etiquetaBarra: 'Movimientos', ruta: '/movimientos', icono: <SwapVert /> },
  {
    etiquetaRiel: 'Cuentas',
    etiquetaBarra: 'Cuentas',
    ruta: '/cuentas',
    icono: <AccountBalanceWalletOutlined />,
  },
  {
    etiquetaRiel: 'Presupuesto',
    etiquetaBarra: 'Presupuestos',
    ruta: '/presupuestos',
    icono: <PieChartOutline />,
  },
  { etiquetaRiel: 'Deudas', etiquetaBarra: 'Deudas', ruta: '/deudas', icono: <ReceiptLongOutlined /> },
  { etiquetaRiel: 'Ahorros', etiquetaBarra: 'Ahorros', ruta: '/ahorros', icono: <SavingsOutlined /> },
  { etiquetaRiel: 'PRO', etiquetaBarra: 'PRO', ruta: '/resumen', icono: <WorkspacePremiumOutlined /> },
];

/** The destination to mark for a path; -1 for a screen that is none of them (the admin panel). */
export function calcularIndice(path: string): number {
  // The root needs an exact match, because every absolute path starts with "/" and a prefix test
  // would mark it everywhere.
  if (path === '/') return 0;
  const prefijos = ['/movimientos', '/cuentas', '/presupuestos', '/deudas', '/ahorros', '/resumen'];
  const indice = prefijos.findIndex((prefijo) => path.startsWith(prefijo));
  // The prefix list leaves out the root, so positions shift by one: "/deudas" is found at 3 and
  // gives 4. A miss stays -1, since adding one to it would give 0 and mark "Inicio".
  return indice === -1 ? -1 : indice + 1;
}

export interface LayoutPrincipalProps {
  /** The current section's screen. */
  readonly children: ReactNode;
  /** The current location's path. */
  readonly path: string;
}

/** The frame around every signed-in section: a rail on wide windows, a bottom bar on narrow ones. */
export function LayoutPrincipal({ children, path }: LayoutPrincipalProps) {
  const navigate = useNavigate();
  // Read synchronously so a wide window never flashes the narrow layout first.
  const ancho = useMediaQuery('(min-width:800px)', { noSsr: true });
  const marcado = calcularIndice(path);

  const _navegar = (indice: number) => {
    const destino = destinos[indice];
    // Replacing the entry keeps section switches from piling up in the history, so Back leaves the
    // sections instead of walking through them. An index outside the table does nothing.
    if (destino) void navigate(destino.ruta, { replace: true });
  };

  // Shared by both layouts. The zero minimum sizes let this flex item shrink below its content, so
  // a long section scrolls inside it and the navigation stays in view.
  const seccion = (
    <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}>
      {children}
    </Box>
  );

  // This early return must stay below the hooks, which have to run in the same order on every
  // render, whatever the width.
  if (!ancho) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        {seccion}
        <BottomNavigation
          component="nav"
          aria-label="Secciones"
          value={marcado}
          onChange={(_event, indice: number) => _navegar(indice)}
          sx={{ flexShrink: 0 }}
        >
          {destinos.map((destino, indice) => (
            <BottomNavigationAction
              key={destino.ruta}
              value={indice}
              icon={destino.icono}
              aria-label={destino.etiquetaBarra}
              aria-current={indice === marcado ? 'page' : undefined}
            />
          ))}
        </BottomNavigation>
      </Box>
    );
  }

  // The wide layout: the rail keeps its width and the section takes the rest. The destinations
  // fill the rail's free height, which pushes the legal link to the bottom. That link adds a
  // history entry, unlike the destinations, so Back returns to the section it was opened from.
  return (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', backgroundColor: paleta.fondo, pb: 2, flexShrink: 0 }}
      >
        <Box
          component="nav"
          aria-label="Secciones"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            pt: 2,
            px: 1,
          }}
        >
          {destinos.map((destino, indice) => (
            <ElementoRiel
              key={destino.ruta}
              destino={destino}
              marcado={indice === marcado}
              onSelect={() => _navegar(indice)}
            />
          ))}
        </Box>
        <ButtonBase
          onClick={() => void navigate('/terminos')}
          sx={{
            mx: 1,
            px: 1,
            py: 0.5,
            borderRadius: '6px',
            gap: 0.5,
            color: 'rgba(255, 255, 255, 0.7)',
          }}
        >
          <GavelOutlined sx={{ fontSize: 12 }} />
          <Typography component="span" sx={{ fontSize: 10 }}>
            Dinerva • Legal
          </Typography>
        </ButtonBase>
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />
      {seccion}
    </Box>
  );
}

/**
 * One rail item. It knows nothing of the router: the parent decides whether it is marked and what
 * a click does. The keyboard focus outline is drawn around the icon's pill rather than the whole
 * button, through the "indicador" class, so the selector and the inner box's class name must
 * change together.
 */
function ElementoRiel({
  destino,
  marcado,
  onSelect,
}: {
  destino: Destino;
  marcado: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      onClick={onSelect}
      aria-current={marcado ? 'page' : undefined}
      sx={{
        width: 72,
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: 2,
        py: 0.5,
        color: marcado ? paleta.blanco : paleta.gris,
        '&.Mui-focusVisible .indicador': { outline: `2px solid ${paleta.acento}`, outlineOffset: 2 },
      }}
    >
      <Box
        className="indicador"
        sx={{
          width: 56,
          height: 32,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: marcado ? paleta.acento : 'transparent',
          color: marcado ? paleta.fondo : 'inherit',
          transition: 'background-color 200ms',
        }}
      >
        {destino.icono}
      </Box>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: marcado ? 600 : 500 }}>
        {destino.etiquetaRiel}
      </Typography>
    </ButtonBase>
  );
}

/** The shell around the routes inside it, for the router. */
export function SeccionesConMarco() {
  // Takes the path from the router and hands it down, so the frame renders again on each location
  // change while the matched child route fills the outlet.
  const { pathname } = useLocation();
  return (
    <LayoutPrincipal path={pathname}>
      <Outlet />
    </LayoutPrincipal>
  );
}
