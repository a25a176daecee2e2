/*
 * Draws the smart summary screen, whose body depends on the user's profile: a spinner while it is
 * unknown, an error text, the premium wall, or the analysis. The analysis view is what watches the
 * analysis provider, so a user held at the wall triggers no AI request. The regenerate button in
 * the bar invalidates that provider and raises a flag kept by the screen; the view lowers it
 * through a callback once the provider has settled. The wall leads instead to a sales chat opened
 * through the platform's external links.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Category from '@mui/icons-material/Category';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import FileDownload from '@mui/icons-material/FileDownload';
import Insights from '@mui/icons-material/Insights';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Refresh from '@mui/icons-material/Refresh';
import WhatsApp from '@mui/icons-material/WhatsApp';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { paleta, textoSobre } from '../../../../config/app_theme';
import { settingsProvider, type Settings } from '../../../../config/settings';
import { externalLinksProvider } from '../../../../core/services/platform_providers';
import { useContainer, useWatch } from '../../../../core/state/react';
import type { ExternalLinks } from '../../../../platform/external_links';
import { BotonAccion } from '../../../../shared/boton_accion';
import { TextoMarkdown } from '../../../../shared/texto_markdown';
import { profileProvider } from '../../../auth/data/providers/profile_provider';
import { analisisFinancieroProvider } from '../../data/providers/ia_provider';

export const mensajePremium = 'Quiero obtener el plan premium de Dinerva';

/** The chat link to the sales contact, with the request for the premium plan typed in. */
export function enlacePremium({ chatLinkBase, salesPhone }: Settings): string {
  // Base and phone are joined with nothing between them, so the base has to bring its own closing
  // slash. The message is encoded to survive as one query value: "plan premium" travels as
  // plan%20premium.
  return `${chatLinkBase}${salesPhone}?text=${encodeURIComponent(mensajePremium)}`;
}

/**
 * Tries an external window first and falls back to the default mode only when open() answers
 * false. A rejection from either attempt ends in the log, which is what lets the button discard
 * the promise; after a rejected first attempt the second is not made.
 */
async function _abrirWhatsApp(enlaces: ExternalLinks, url: string): Promise<void> {
  try {
    if (!(await enlaces.open(url, 'external'))) await enlaces.open(url, 'default');
  } catch (error) {
    console.debug(`Error abriendo WhatsApp: ${String(error)}`);
  }
}

/**
 * Icon, title and description of each benefit. The title doubles as the React key of its list
 * item, so two entries must not share one.
 */
const beneficios: readonly [ReactNode, string, string][] = [
  [<Insights key="i" />, 'Análisis Financiero con IA', 'Consejos personalizados para mejorar tu economía.'],
  [<DocumentScanner key="d" />, 'Escaneo de Recibos con IA', 'Olvídate de escribir, solo toma una foto.'],
  [<NotificationsActive key="n" />, 'Presupuestos y Alertas', 'Controla tus gastos antes de pasarte.'],
  [<Category key="c" />, 'Categorías Personalizadas', 'Organiza tus finanzas a tu manera.'],
  [<FileDownload key="f" />, 'Exportación de Datos', 'Descarga reportes en PDF y Excel.'],
];

/**
 * The offer shown to users without premium. It must not watch the analysis provider: the
 * regenerate button uses that provider's existence to tell whether an analysis is on screen.
 */
function MuroPremium() {
  const container = useContainer();
  // Watched rather than read once, so the link follows a change of the settings; the link opener
  // is only read at the moment of the click.
  const enlace = enlacePremium(useWatch(settingsProvider));
  return (
    <Box
      sx={{
        maxWidth: 520,
        mx: 'auto',
        px: 3,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          backgroundColor: alpha(paleta.acento, 0.1),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <WorkspacePremium sx={{ fontSize: 56, color: paleta.acento }} />
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 24, fontWeight: 'bold', color: paleta.blanco }}>
        Función Premium
      </Typography>
      <Typography sx={{ mt: 1, color: paleta.gris, textAlign: 'center' }}>
        Desbloquea todo el potencial de Dinerva:
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '24px 0', width: '100%' }}>
        {beneficios.map(([icono, titulo, descripcion]) => (
          <Box component="li" key={titulo} sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
            <Box
              aria-hidden
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '12px',
                backgroundColor: alpha(paleta.acento, 0.1),
                color: paleta.acento,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {icono}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 'bold', color: paleta.blanco }}>{titulo}</Typography>
              <Typography sx={{ color: paleta.gris, fontSize: 13 }}>{descripcion}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<WhatsApp />}
        onClick={() => void _abrirWhatsApp(container.read(externalLinksProvider), enlace)}
        sx={{
          backgroundColor: paleta.verdeChat,
          color: textoSobre(paleta.verdeChat),
          fontWeight: 'bold',
          whiteSpace: 'pre-line',
          textAlign: 'center',
          py: 1.5,
          borderRadius: '16px',
          '&:hover': { backgroundColor: alpha(paleta.verdeChat, 0.85) },
        }}
      >
        {'Actualizar al plan Premium\nCosto $5,000 / mes'}
      </Button>
    </Box>
  );
}

/**
 * Fills the full height of the scroll region; without that height the content would be centred
 * across but not down the screen.
 */
function Centrado({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Watching the provider here is what starts the analysis, and since the provider disposes itself
 * when unused, leaving this view lets it go. The branches below run in order: spinner, error, then
 * the card with either the new analysis or the one being replaced.
 */
function VistaAnalisis({
  refrescando,
  alTerminar,
}: {
  /**
   * True from a press of the regenerate button until the provider settles; it decides whether an
   * old analysis may stay visible while loading.
   */
  readonly refrescando: boolean;
  /**
   * Called when the analysis has settled, with data or with an error, so a failed refresh also
   * ends the refreshing state.
   */
  readonly alTerminar: () => void;
}) {
  const container = useContainer();
  const analisis = useWatch(analisisFinancieroProvider);
  // Runs as an effect because it sets state in the parent, which must not happen during render.
  // The parent passes a new callback on each render, so this runs again after those too; setting
  // the flag to false when it already is false changes nothing, and no loop follows.
  useEffect(() => {
    if (analisis.status !== 'loading') alTerminar();
  }, [analisis.status, alTerminar]);

  // After "Regenerar análisis" the previous analysis stays on screen until the new one arrives.
  const previo = refrescando ? analisis.value : undefined;
  // Covers the first load and also a recomputation caused by changed transactions: in that case
  // the flag is down, so the old text, written for other figures, is hidden behind the spinner.
  if (analisis.status === 'loading' && previo === undefined) {
    return (
      <Centrado>
        <CircularProgress sx={{ color: paleta.acento }} />
        <Typography sx={{ color: paleta.gris }}>Analizando tus finanzas con IA...</Typography>
      </Centrado>
    );
  }
  // A failed call to the backend does not land here, because the service returns the failure as an
  // ordinary text that the card displays. This branch is for a provider that itself rejects. Its
  // retry button invalidates without raising the refresh flag, so the spinner takes the place of
  // the error.
  if (analisis.status === 'error') {
    return (
      <Centrado>
        <ErrorOutline sx={{ fontSize: 56, color: paleta.error }} />
        <Typography sx={{ color: paleta.blanco }}>
          Ocurrió un error al consultar el análisis con IA.
        </Typography>
        <Typography sx={{ color: paleta.gris, fontSize: 13 }}>{String(analisis.error)}</Typography>
        <Button
          variant="contained"
          startIcon={<Refresh />}
          onClick={() => container.invalidate(analisisFinancieroProvider)}
        >
          Reintentar
        </Button>
      </Centrado>
    );
  }
  // A loading state gets this far only with a previous analysis, since the spinner branch has
  // taken the rest.
  const contenido = analisis.status === 'data' ? analisis.value : previo;
  if (!contenido) return null;
  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2 }}>
      <Box
        component="article"
        aria-label="Análisis de Dinerva AI"
        sx={{
          backgroundColor: paleta.superficie,
          border: `1px solid ${alpha(paleta.blanco, 0.1)}`,
          borderRadius: '20px',
          p: 2.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundColor: alpha(paleta.acento, 0.15),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <AutoAwesome sx={{ color: paleta.acento }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18, color: paleta.blanco }}>
            Análisis de Dinerva AI
          </Typography>
        </Box>
        <Divider sx={{ borderColor: alpha(paleta.blanco, 0.1), mb: 2 }} />
        <TextoMarkdown texto={contenido.texto} estilo="analisis" />
      </Box>
      {contenido.motor && (
        <Typography sx={{ mt: 2, textAlign: 'center', color: paleta.gris, fontSize: 12 }}>
          {`Generado por ${contenido.motor}`}
        </Typography>
      )}
    </Box>
  );
}

/** "Resumen Inteligente": the AI analysis for premium users, the premium offer for everyone else. */
export function PantallaResumen() {
  const container = useContainer();
  const perfil = useWatch(profileProvider);
  // Kept here because the button in the bar raises it and the analysis view, a sibling further
  // down, reads and lowers it.
  const [refrescando, setRefrescando] = useState(false);

  // Asks for a recomputation, not necessarily for a new text: while the count and both totals stay
  // the same, the provider answers from the analysis stored on the device.
  const regenerar = () => {
    // With nobody watching the analysis (the premium wall) there is nothing to regenerate.
    if (!container.exists(analisisFinancieroProvider)) return;
    // Raised together with the invalidation, so that the loading state is drawn with the old
    // analysis. With the flag still down, the spinner would replace the card.
    setRefrescando(true);
    container.invalidate(analisisFinancieroProvider);
  };

  // Exactly one branch fills this. The profile's loading and error states come first, so the wall
  // is not flashed at a premium user whose profile is still on its way.
  let cuerpo: ReactNode;
  // No user yet is a session still being restored: neither the wall nor the analysis is known.
  if (perfil.status === 'loading' || (perfil.status === 'data' && perfil.value === null)) {
    cuerpo = (
      <Centrado>
        <CircularProgress />
      </Centrado>
    );
  } else if (perfil.status === 'error') {
    cuerpo = (
      <Centrado>
        <Typography>{`Error al cargar perfil: ${String(perfil.error)}`}</Typography>
      </Centrado>
    );
  } else if (perfil.value?.esPremium === true) {
    // Reached only when esPremium is exactly true; a missing value counts as not premium and leads
    // to the wall.
    cuerpo = <VistaAnalisis refrescando={refrescando} alTerminar={() => setRefrescando(false)} />;
  } else {
    cuerpo = <MuroPremium />;
  }

  // The column takes the available height and may shrink below its content, so the bar stays put
  // and only the region under it scrolls.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            Resumen Inteligente
          </Typography>
          <BotonAccion texto="Regenerar análisis" icono={<Refresh />} onClick={regenerar} />
        </Toolbar>
      </AppBar>
      {/* Focusable, so a keyboard can scroll a long analysis even where it holds no button. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label="Resumen Inteligente"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pb: 4,
          '&:focus-visible': { outline: `2px solid ${paleta.acento}`, outlineOffset: -2 },
        }}
      >
        {cuerpo}
      </Box>
    </Box>
  );
}
