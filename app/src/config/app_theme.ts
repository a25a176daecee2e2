import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';

/** The system's colours; the teal accent is the brand colour. */
export const paleta = {
  acento: '#2DD4BF',
  /** The accent's and the secondary colour's hues, deep enough for white text (the highlighted card). */
  acentoProfundo: '#0F766E',
  secundarioProfundo: '#0369A1',
  fondo: '#0F172A',
  superficie: '#1E293B',
  /** A card under the pointer. */
  superficieResaltada: '#273449',
  secundario: '#38BDF8',
  error: '#EF4444',
  textoSuperficie: '#CBD5E1',
  blanco: '#FFFFFF',
  negro: '#000000',
  /** The toolkit's standard greys 200, 300, 400 and 500 (the bottom bar's unselected items). */
  gris200: '#EEEEEE',
  gris300: '#E0E0E0',
  grisClaro: '#BDBDBD',
  gris: '#9E9E9E',
  /** The toolkit's grey 700, behind an icon button's label. */
  gris700: '#616161',
  grisAzulado: '#B0BEC5',
  rojoMensaje: '#F44336',
  verdeMensaje: '#4CAF50',
  /** The red of deletions and warnings, and the shade under the pointer. */
  rojoAcento: '#FF5252',
  rojoPulsado: '#E04848',
  verde: '#10B981',
  verdeIngreso: '#69F0AE',
  ambar: '#FFC107',
  ambarAviso: '#F59E0B',
  ambarTexto: '#FBBF24',
  ambarAdmin: '#FFB800',
  teal: '#009688',
  tealAcento100: '#64FFDA',
  tealAcento400: '#1DE9B6',
  tealAcento700: '#00BFA5',
  /** The assistant's sheets and bubbles, and the admin screen's cards. */
  fondoHoja: '#13151B',
  fondoBurbuja: '#1E222D',
  tarjetaAdmin: '#161922',
  /** The spending map's tiles. */
  mapaVerde: '#00C853',
  mapaAzul: '#2962FF',
  mapaCeleste: '#039BE5',
  /** The chat-app link's brand green. */
  verdeChat: '#25D366',
  /** The four colours of Google's mark, which its sign-in button must show unchanged. */
  googleRojo: '#EA4335',
  googleAzul: '#4285F4',
  googleAmarillo: '#FBBC05',
  googleVerde: '#34A853',
  /** Text on the teal accent and other bright fills: dark, as white there is unreadable. */
  textoSobreAcento: '#0F172A',
  /** Red and green for text on the dark backgrounds, light enough to read at small sizes. */
  rojoTexto: '#F87171',
  verdeTexto: '#34D399',
} as const;

export type Paleta = typeof paleta;

declare module '@mui/material/styles' {
  interface Palette {
    /** Every colour of the program; components take theirs from here. */
    dinerva: Paleta;
  }
  interface PaletteOptions {
    dinerva?: Paleta;
  }
}

/**
 * White or the dark background colour, whichever reads better on the given fill; a translucent fill
 * (opacity below 1) is taken as laid over the screen background.
 */
export function textoSobre(relleno: string, opacidad = 1): string {
  const canal = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mezcla = `rgb(${[0, 1, 2]
    .map((i) => Math.round(canal(relleno, i) * opacidad + canal(paleta.fondo, i) * (1 - opacidad)))
    .join(', ')})`;
  return getContrastRatio(paleta.blanco, mezcla) >= getContrastRatio(paleta.textoSobreAcento, mezcla)
    ? paleta.blanco
    : paleta.textoSobreAcento;
}

export const fuenteApp = '"Outfit Variable", "Outfit", "Outfit Fallback", sans-serif';

/** The one dark theme of the program. */
export const TemaApp = {
  /** A new theme object on every read. */
  get temaOscuro(): Theme {
    return createTheme({
      palette: {
        mode: 'dark',
        primary: { main: paleta.acento, contrastText: paleta.negro },
        secondary: { main: paleta.secundario, contrastText: paleta.negro },
        error: { main: paleta.error, contrastText: paleta.negro },
        background: { default: paleta.fondo, paper: paleta.superficie },
        text: { primary: paleta.blanco },
        dinerva: paleta,
      },
      typography: { fontFamily: fuenteApp },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: paleta.superficie, borderRadius: 16 } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
          styleOverrides: { root: { backgroundColor: paleta.fondo, backgroundImage: 'none' } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: paleta.superficie } },
        },
        MuiBottomNavigationAction: {
          defaultProps: { showLabel: false },
          styleOverrides: {
            // Fixed layout: seven equal items, no minimum width pushing them off a phone screen.
            root: {
              minWidth: 0,
              maxWidth: 'none',
              flex: 1,
              padding: 0,
              color: paleta.gris,
              '&.Mui-selected': { color: paleta.acento },
            },
            label: { display: 'none' },
          },
        },
        // The one component with a built-in text the program shows, in Spanish. (Material's whole
        // Spanish locale builds a number formatter while the first script runs, for tables and
        // pagers the program does not have.)
        MuiAlert: { defaultProps: { closeText: 'Cerrar' } },
      },
    });
  },
};
