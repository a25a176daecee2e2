import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';
import { esES as materialEsES } from '@mui/material/locale';

/** The system's colours; the teal accent is the brand colour. */
export const paleta = {
  acento: '#2DD4BF',
  fondo: '#0F172A',
  superficie: '#1E293B',
  secundario: '#38BDF8',
  error: '#EF4444',
  textoSuperficie: '#CBD5E1',
  grisNavegacion: '#9E9E9E',
  rojoMensaje: '#F44336',
  verdeMensaje: '#4CAF50',
  /** Text on the teal accent and other bright fills: dark, as white there is unreadable. */
  textoSobreAcento: '#0F172A',
  /** Red and green for text on the dark backgrounds, light enough to read at small sizes. */
  rojoTexto: '#F87171',
  verdeTexto: '#34D399',
} as const;

/**
 * White or the dark background colour, whichever reads better on the given fill; a translucent fill
 * (opacity below 1) is taken as laid over the screen background.
 */
export function textoSobre(relleno: string, opacidad = 1): string {
  const canal = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mezcla = `rgb(${[0, 1, 2]
    .map((i) => Math.round(canal(relleno, i) * opacidad + canal(paleta.fondo, i) * (1 - opacidad)))
    .join(', ')})`;
  return getContrastRatio('#FFFFFF', mezcla) >= getContrastRatio(paleta.textoSobreAcento, mezcla)
    ? '#FFFFFF'
    : paleta.textoSobreAcento;
}

export const fuenteApp = '"Outfit Variable", "Outfit", "Outfit Fallback", sans-serif';

/** The one dark theme of the program. */
export const TemaApp = {
  /** A new theme object on every read. */
  get temaOscuro(): Theme {
    return createTheme(
      {
        palette: {
          mode: 'dark',
          primary: { main: paleta.acento, contrastText: '#000000' },
          secondary: { main: paleta.secundario, contrastText: '#000000' },
          error: { main: paleta.error, contrastText: '#000000' },
          background: { default: paleta.fondo, paper: paleta.superficie },
          text: { primary: '#FFFFFF' },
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
                color: paleta.grisNavegacion,
                '&.Mui-selected': { color: paleta.acento },
              },
              label: { display: 'none' },
            },
          },
        },
      },
      materialEsES,
    );
  },
};
