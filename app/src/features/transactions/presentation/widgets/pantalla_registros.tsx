// The frame the debts and savings screens share, and the header row of their cards.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ComponentType, type ReactNode } from 'react';
import { AvisoSinConexion } from '../../../../shared/aviso_sin_conexion';
import { paleta } from '../../../../config/app_theme';

const GRIS = paleta.gris;

export interface AvisoVacio {
  readonly icono: ComponentType<{ 'aria-hidden'?: boolean; sx?: object }>;
  readonly colorIcono: string;
  readonly titulo: string;
  readonly tamanoTitulo: number;
  readonly pesoTitulo: number;
  readonly texto: string;
  /** Side spacing of its own, beyond the list's. */
  readonly px?: number;
}

export interface PantallaRegistrosProps {
  readonly titulo: string;
  /** Spacing around the cards; below them there is always room for the floating button. */
  readonly relleno: Readonly<Record<string, number>>;
  readonly sinRegistros: boolean;
  /** Shown, centred, while there are no records. */
  readonly vacio: AvisoVacio;
  /** Shown instead of `vacio` when the records could not be loaded. */
  readonly sinConexion: string | null;
  /** Over the cards: the floating button that adds a record, and the dialogs. */
  readonly flotantes: ReactNode;
  /** The cards. */
  readonly children: ReactNode;
}

/** A screen of record cards: a title bar, the scrolling cards (or a notice) and a floating button. */
export function PantallaRegistros({
  titulo,
  relleno,
  sinRegistros,
  vacio,
  sinConexion,
  flotantes,
  children,
}: PantallaRegistrosProps) {
  const { icono: Icono } = vacio;
  return (
    <Box
      sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...relleno, pb: '96px' }}>
        {sinRegistros && sinConexion !== null ? (
          <AvisoSinConexion texto={sinConexion} />
        ) : sinRegistros ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              gap: 1,
              px: vacio.px,
            }}
          >
            <Icono aria-hidden sx={{ fontSize: 80, color: vacio.colorIcono }} />
            <Typography component="h2" sx={{ fontSize: vacio.tamanoTitulo, fontWeight: vacio.pesoTitulo }}>
              {vacio.titulo}
            </Typography>
            <Typography sx={{ color: GRIS }}>{vacio.texto}</Typography>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>{children}</Box>
        )}
      </Box>
      {flotantes}
    </Box>
  );
}

export interface TarjetaRegistroProps {
  /** The record's title: the card's heading and accessible name. */
  readonly titulo: string;
  readonly tamanoTitulo: number;
  /** The line under the title. */
  readonly subtitulo: string;
  readonly colorSubtitulo: string;
  /** What the header shows at its right end: an icon or a badge. */
  readonly distintivo: ReactNode;
  /** The rest of the card, under the header. */
  readonly children: ReactNode;
}

/** The card of one debt or savings goal: an article named by its title, with its header row. */
export function TarjetaRegistro({
  titulo,
  tamanoTitulo,
  subtitulo,
  colorSubtitulo,
  distintivo,
  children,
}: TarjetaRegistroProps) {
  const idTitulo = useId();
  return (
    <Card component="article" aria-labelledby={idTitulo} sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            id={idTitulo}
            component="h2"
            sx={{ fontSize: tamanoTitulo, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {titulo}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colorSubtitulo, overflowWrap: 'anywhere' }}>
            {subtitulo}
          </Typography>
        </Box>
        {distintivo}
      </Box>
      {children}
    </Card>
  );
}
