/*
 * Shows the legal texts as one page with three tabs, each made of a header badge followed by
 * numbered sections. The tab list is a module constant that feeds both the tab strip and the
 * panels, so one index in the page's state decides what is highlighted and what is drawn. A tap on
 * a tab and a sideways swipe on a panel both write that index. The texts are fixed strings in the
 * code, except for the support address, which the privacy tab takes from the settings. The back
 * button chooses between the history and the home route by how the page was reached.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Description from '@mui/icons-material/DescriptionOutlined';
import Gavel from '@mui/icons-material/Gavel';
import PrivacyTip from '@mui/icons-material/PrivacyTipOutlined';
import Shield from '@mui/icons-material/ShieldOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useDeslizar } from '../../../../shared/tarjeta_deslizable';
import { useLocation, useNavigate } from 'react-router';
import { paleta } from '../../../../config/app_theme';
import { settingsProvider } from '../../../../config/settings';
import { useWatch } from '../../../../core/state/react';

/**
 * One amber for the warning icon of the alert box and for the badge of the financial tab, so the
 * two stay the same when the palette changes.
 */
const ambar = paleta.ambarAviso;

/**
 * Heads a tab with an icon in a circle, a title and a line under it. One colour drives the icon,
 * the border and the circle's fill, so a tab changes its tone by passing a single value.
 */
function InsigniaCabecera({
  icono,
  titulo,
  subtitulo,
  colorIcono = paleta.acento,
}: {
  /**
   * Drawn at 28px whatever size it asks for by default, through the circle's rule for nested svg
   * elements; the circle itself is 52px and does not shrink beside a long title.
   */
  icono: ReactNode;
  /**
   * Rendered as an h2: it sits between the page's h1 in the toolbar and the h3 of the sections,
   * and that order keeps the outline readable for screen readers.
   */
  titulo: string;
  /**
   * Plain text shown as given. The terms tab puts its date and version here by hand, so a change
   * to the wording of the terms has to update this string too.
   */
  subtitulo: string;
  /**
   * Must be a colour CSS can parse, since it is placed inside color-mix; the accent is used when
   * it is omitted.
   */
  colorIcono?: string;
}) {
  // Mixing with transparent fades the given colour without needing its channels: 30% of it remains
  // in the border and 12% in the circle, while the icon keeps it at full strength.
  return (
    <Box
      sx={{
        backgroundColor: paleta.superficie,
        border: `1px solid color-mix(in srgb, ${colorIcono} 30%, transparent)`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        mb: 2,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colorIcono,
          backgroundColor: `color-mix(in srgb, ${colorIcono} 12%, transparent)`,
          '& svg': { fontSize: 28 },
        }}
      >
        {icono}
      </Box>
      <Box>
        <Typography component="h2" sx={{ color: paleta.blanco, fontSize: 16, fontWeight: 'bold' }}>
          {titulo}
        </Typography>
        <Typography sx={{ color: paleta.grisClaro, fontSize: 12 }}>{subtitulo}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One numbered clause as a card. It holds no state and works nothing out: number, title and body
 * are drawn exactly as the tab passes them.
 */
function SeccionLegal({
  cuerpo,
  numero,
  titulo,
}: {
  /**
   * Plain text, not markup. Each '\n' becomes a line break through pre-line, which is how the
   * bullet lists are laid out; runs of spaces collapse, so indenting with spaces has no effect.
   */
  readonly cuerpo: string;
  /**
   * Written by hand and not counted, so inserting a clause in the middle of a tab means
   * renumbering the ones after it. It is drawn in a 24px square, which suits one or two digits.
   */
  readonly numero: string;
  /**
   * Rendered as an h3, one level below the badge's title.
   */
  readonly titulo: string;
}) {
  // The colours here are written out as rgba values instead of coming from the palette, so a
  // palette change reaches the number, the title and the body but not the card's background, its
  // border or the square behind the number.
  return (
    <Box
      component="section"
      key={numero}
      sx={{
        backgroundColor: 'rgba(30, 41, 59, 0.6)',
        border: '1px solid rgba(255, 255, 255, 0.06)',
        borderRadius: '14px',
        p: 2,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            flexShrink: 0,
            borderRadius: '6px',
            backgroundColor: 'rgba(45, 212, 191, 0.15)',
            color: paleta.acento,
            fontSize: 12,
            fontWeight: 'bold',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {numero}
        </Box>
        <Typography component="h3" sx={{ color: paleta.blanco, fontSize: 14, fontWeight: 'bold' }}>
          {titulo}
        </Typography>
      </Box>
      <Typography
        sx={{ mt: '10px', color: paleta.gris300, fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}
      >
        {cuerpo}
      </Typography>
    </Box>
  );
}

/**
 * An unnumbered amber box for a notice that must stand out from the clauses. Its note role tells
 * assistive technology that it is an aside to the main text, and its body follows the same
 * line-break rule as a clause: '\n\n' leaves an empty line between two paragraphs.
 */
function SeccionAlerta({ titulo, cuerpo }: { readonly titulo: string; readonly cuerpo: string }) {
  return (
    <Box
      role="note"
      sx={{
        backgroundColor: 'rgba(245, 158, 11, 0.08)',
        border: '1px solid rgba(245, 158, 11, 0.3)',
        borderRadius: '14px',
        p: 2,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ fontSize: 20, color: ambar }} />
        <Typography component="h3" sx={{ color: paleta.ambarTexto, fontSize: 14, fontWeight: 'bold' }}>
          {titulo}
        </Typography>
      </Box>
      <Typography
        sx={{ mt: 1, color: paleta.gris200, fontSize: 13, lineHeight: 1.45, whiteSpace: 'pre-line' }}
      >
        {cuerpo}
      </Typography>
    </Box>
  );
}

/**
 * The terms of use: a badge in the default accent colour and five clauses. The order in the markup
 * is the order on screen, and the numbers have to follow it.
 */
function TabTerminos() {
  return (
    <>
      <InsigniaCabecera
        icono={<Gavel />}
        titulo={'Términos y Condiciones de Uso'}
        subtitulo={'Última actualización: Septiembre 2026 • Versión 1.0'}
      />
      <SeccionLegal
        cuerpo={
          'Al crear una cuenta, descargar o utilizar Dinerva aceptas quedar vinculado por estos Términos y Condiciones en su totalidad. Si no estás de acuerdo con alguna parte de ellos, no debes utilizar la aplicación.'
        }
        numero={'1'}
        titulo={'Aceptación de los Términos'}
      />
      <SeccionLegal
        cuerpo={
          'Dinerva es una herramienta personal para registrar, dar seguimiento y presupuestar las finanzas del hogar y de cada persona. En particular:\n' +
          '• Dinerva no es un banco, ni una institución financiera, fiduciaria o casa de bolsa.\n' +
          '• Dinerva no capta dinero del público ni custodia fondos de ningún tipo.\n' +
          '• Todas las cuentas, saldos y movimientos que ves en la aplicación son registros que tú mismo llevas, con fines exclusivamente organizativos.'
        }
        numero={'2'}
        titulo={'Naturaleza del Servicio'}
      />
      <SeccionLegal
        cuerpo={
          'Eres el único responsable de custodiar tus credenciales de acceso (correo electrónico y contraseña). No asumimos responsabilidad por accesos a tu cuenta derivados de tu negligencia en el cuidado de tu dispositivo o de tus contraseñas. Cada cuenta es personal e intransferible.'
        }
        numero={'3'}
        titulo={'Responsabilidad y Uso de la Cuenta'}
      />
      <SeccionLegal
        cuerpo={
          'El código fuente, los diseños visuales, los algoritmos, los logotipos, las marcas y los íconos de Dinerva pertenecen a sus desarrolladores y están protegidos por las leyes de propiedad intelectual.'
        }
        numero={'4'}
        titulo={'Propiedad Intelectual'}
      />
      <SeccionLegal
        cuerpo={
          'Podemos modificar, actualizar o suspender cualquier función de la aplicación, de forma temporal o definitiva, mediante actualizaciones, sin que ello genere derecho a compensación alguna.'
        }
        numero={'5'}
        titulo={'Modificaciones del Servicio'}
      />
    </>
  );
}

/**
 * The financial and AI notice. The alert comes before the clauses and carries no number, so the
 * numbering starts at 1 below it; amber replaces the accent in the badge to match the alert.
 */
function TabAvisoFinanciero() {
  return (
    <>
      <InsigniaCabecera
        icono={<Shield />}
        titulo={'Descargo de Responsabilidad'}
        subtitulo={'Aviso Legal sobre Finanzas e Inteligencia Artificial'}
        colorIcono={ambar}
      />
      <SeccionAlerta
        titulo={'NO Constituye Asesoría Financiera'}
        cuerpo={
          'La información que muestra Dinerva, incluidos los indicadores de salud financiera, los diagnósticos automáticos, los presupuestos sugeridos y las proyecciones, tiene fines exclusivamente educativos, informativos y de autogestión personal.\n\n' +
          'En ningún caso debe interpretarse como asesoría financiera, de inversión, contable, tributaria o legal.'
        }
      />
      <SeccionLegal
        cuerpo={
          'Toda decisión económica, ya sea endeudarte, invertir, pagar una deuda o planificar tus gastos, es únicamente tuya y la tomas bajo tu propio riesgo. La aplicación y sus creadores declinan toda responsabilidad por pérdidas o daños derivados de su uso o de su mal uso.'
        }
        numero={'1'}
        titulo={'Autonomía de Decisión del Usuario'}
      />
      <SeccionLegal
        cuerpo={
          'Dinerva utiliza modelos de inteligencia artificial generativa y reconocimiento óptico de caracteres (OCR) para escanear recibos y ofrecer análisis conversacionales. Ten en cuenta que:\n' +
          '• Estos modelos pueden producir resultados aproximados o inexactos.\n' +
          '• Debes comprobar los montos, fechas y categorías detectados contra tus recibos reales antes de confirmar cualquier transacción.'
        }
        numero={'2'}
        titulo={'Herramientas de Inteligencia Artificial (Copilot y OCR)'}
      />
      <SeccionLegal
        cuerpo={
          'Aunque trabajamos con altos estándares técnicos, no podemos garantizar la disponibilidad ininterrumpida de los servidores frente a fallas de las redes móviles, cortes de energía o interrupciones temporales de los proveedores de servicios en la nube.'
        }
        numero={'3'}
        titulo={'Continuidad y Exactitud de Datos'}
      />
    </>
  );
}

/**
 * The one tab that reads outside data. Its hook runs only while this tab is mounted, which is
 * while it is selected, so the other two tabs do not depend on the settings.
 */
function TabPrivacidad() {
  // Without the setting there is no address to give: the line is left out rather than left blank.
  const correoSoporte = useWatch(settingsProvider).supportEmail.trim();
  // The address line carries its own '\n' inside the condition, so leaving it out leaves no empty
  // row: the list then goes straight from the introduction to the last bullet. Trimming first
  // makes a setting of only spaces count as empty.
  return (
    <>
      <InsigniaCabecera
        icono={<PrivacyTip />}
        titulo={'Política de Privacidad y Datos'}
        subtitulo={'Protección absoluta de su información personal'}
      />
      <SeccionLegal
        cuerpo={
          'Para prestarte el servicio recopilamos únicamente:\n' +
          '• Tus credenciales de usuario: el correo electrónico y un hash autenticado de tu contraseña, nunca la contraseña en claro.\n' +
          '• Los registros financieros que tú mismo ingresas: transacciones, categorías, presupuestos, metas de ahorro y deudas.\n' +
          '• Las imágenes de recibos, solo cuando utilizas el escáner de recibos.'
        }
        numero={'1'}
        titulo={'Datos que Recopilamos'}
      />
      <SeccionLegal
        cuerpo={
          'Tus datos te pertenecen. Dinerva no vende, intercambia, arrienda ni transfiere tu información financiera ni tus hábitos de consumo a terceros, anunciantes ni burós de crédito.'
        }
        numero={'2'}
        titulo={'No Comercialización de Datos'}
      />
      <SeccionLegal
        cuerpo={
          'Nuestra base de datos aplica seguridad a nivel de fila (RLS), de modo que ningún otro usuario ni tercero puede leer, modificar ni consultar tu información financiera privada.'
        }
        numero={'3'}
        titulo={'Seguridad y Aislamiento (RLS)'}
      />
      <SeccionLegal
        cuerpo={
          'Puedes eliminar en cualquier momento tu cuenta y todos sus registros de forma definitiva, desde las opciones de la aplicación o escribiendo a nuestro canal de soporte.'
        }
        numero={'4'}
        titulo={'Derecho de Eliminación de Cuenta'}
      />
      <SeccionLegal
        cuerpo={
          'Si tienes preguntas, sugerencias o quieres ejercer tus derechos sobre tus datos, puedes contactar al equipo de Dinerva:\n' +
          (correoSoporte === '' ? '' : `• Correo de soporte: ${correoSoporte}\n`) +
          '• Desarrollado por el equipo de Dinerva.'
        }
        numero={'5'}
        titulo={'Contacto de Soporte y Privacidad'}
      />
    </>
  );
}

/**
 * A position here is the tab's identity: the selected index, the element ids and the swipe limits
 * all follow it, so a new entry needs no change elsewhere. Labels double as React keys and must be
 * unique. The elements are created once when the module loads, but the components behind them run
 * only when a panel draws them.
 */
const pestanas = [
  { etiqueta: 'Términos', icono: <Description sx={{ fontSize: 20 }} />, contenido: <TabTerminos /> },
  {
    etiqueta: 'Aviso Financiero',
    icono: <WarningAmber sx={{ fontSize: 20 }} />,
    contenido: <TabAvisoFinanciero />,
  },
  { etiqueta: 'Privacidad', icono: <PrivacyTip sx={{ fontSize: 20 }} />, contenido: <TabPrivacidad /> },
];

/** The terms of use, the financial and AI notice, and the privacy policy. */
export function PantallaTerminos() {
  // Index into pestanas, starting at the terms. It is local to the page, so leaving and returning
  // starts at the first tab again.
  const [pestana, setPestana] = useState(0);
  // A sideways swipe on the text moves to the neighbouring tab, as the tabs themselves do.
  const { handlers: deslizar } = useDeslizar({
    ambosLados: true,
    // A mouse drag selects text instead.
    acepta: (e) => e.pointerType !== 'mouse',
    // Swiping left goes forward and any other direction goes back, held within the list: with
    // three tabs, a left swipe on 1 gives 2, on 2 it gives min(2, 3) = 2, and a right swipe on 0
    // gives max(0, -1) = 0. The updater form works from the current index, not from the one
    // captured when the handler was made.
    onDeslizado: (hacia) =>
      setPestana((actual) =>
        Math.max(0, Math.min(pestanas.length - 1, actual + (hacia === 'izquierda' ? 1 : -1))),
      ),
  });
  const navigate = useNavigate();
  // Its key tells whether the app navigated here: React Router gives the key 'default' to the
  // location a history starts with, and a generated one to those reached by navigation.
  const location = useLocation();

  // Goes one step back when there is a previous entry of the app, otherwise to the home route.
  // Replacing the entry there keeps the browser's back button from returning to this page.
  const volver = () => {
    // Opened straight from an address there is nothing to go back to in this app.
    if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  // Every panel's box stays mounted, so the id each tab names in aria-controls exists, but only
  // the selected one holds its text. The others are put away by the hidden attribute, which works
  // because the panel's styles set no display; adding one there would override it and show the
  // empty panels.
  return (
    <Box
      sx={{ minHeight: '100dvh', backgroundColor: paleta.fondo, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Volver" onClick={volver} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
            Legal & Privacidad
          </Typography>
        </Toolbar>
        <Tabs
          value={pestana}
          onChange={(_event, valor: number) => setPestana(valor)}
          variant="fullWidth"
          aria-label="Textos legales"
          slotProps={{ indicator: { sx: { height: 3, backgroundColor: paleta.acento } } }}
          sx={{
            '& .MuiTab-root': { color: 'grey.500', textTransform: 'none' },
            '& .MuiTab-root.Mui-selected': { color: paleta.acento },
          }}
        >
          {pestanas.map((item, indice) => (
            <Tab
              key={item.etiqueta}
              label={item.etiqueta}
              icon={item.icono}
              id={`legal-tab-${indice}`}
              aria-controls={`legal-panel-${indice}`}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {pestanas.map((item, indice) => (
          <Box
            key={item.etiqueta}
            role="tabpanel"
            hidden={pestana !== indice}
            id={`legal-panel-${indice}`}
            aria-labelledby={`legal-tab-${indice}`}
            {...deslizar}
            sx={{
              p: '20px',
              flex: 1,
              overflowY: 'auto',
              maxWidth: 800,
              width: '100%',
              mx: 'auto',
              // Vertical scrolling stays the browser's; sideways moves come to the swipe.
              touchAction: 'pan-y',
            }}
          >
            {pestana === indice && item.contenido}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
