import { createTheme, type Theme } from '@mui/material/styles';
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
} as const;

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
