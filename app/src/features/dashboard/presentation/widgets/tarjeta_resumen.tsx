import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { paleta } from '../../../../config/app_theme';

export interface TarjetaResumenProps {
  readonly titulo: string;
  readonly valor: string;
  /** One extra line under the value; absent or null draws no line at all. */
  readonly subtitulo?: string | null;
  readonly icono: ReactNode;
  readonly destacado: boolean;
  /** Without it the card does not react to input. */
  readonly onTap?: () => void;
}

const tamanoValor = 28;

/**
 * A single line shrunk as a whole, never wrapped or cut, when it does not fit its box. It is measured
 * when the browser reports the sizes (after its own layout, so reading them costs no extra layout)
 * and the scale is set on the element directly: no second drawing of the card.
 */
function TextoAjustado({ texto }: { texto: string }) {
  const caja = useRef<HTMLSpanElement>(null);
  const linea = useRef<HTMLSpanElement>(null);

  // Observed before the first paint, so the first frame already has the scale.
  useLayoutEffect(() => {
    const cajaActual = caja.current;
    const lineaActual = linea.current;
    if (!cajaActual || !lineaActual || typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(() => {
      // A transform leaves the layout width alone, so offsetWidth stays the unscaled width.
      const natural = lineaActual.offsetWidth;
      const disponible = cajaActual.clientWidth;
      lineaActual.style.transform =
        natural > disponible && disponible > 0 ? `scale(${disponible / natural})` : '';
    });
    // The box for a narrower screen, the line for a longer text.
    observador.observe(cajaActual);
    observador.observe(lineaActual);
    return () => observador.disconnect();
  }, []);

  return (
    <Box component="span" ref={caja} sx={{ display: 'block', overflow: 'hidden', minWidth: 0 }}>
      <Box
        component="span"
        ref={linea}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize: tamanoValor,
          lineHeight: 1.25,
          fontWeight: 700,
          letterSpacing: '-1px',
          color: paleta.blanco,
          transformOrigin: 'left center',
        }}
      >
        {texto}
      </Box>
    </Box>
  );
}

/** A summary card: small title with an icon, a large value and an optional subtitle. */
export function TarjetaResumen({ titulo, valor, subtitulo, icono, destacado, onTap }: TarjetaResumenProps) {
  // White on the highlighted card's gradient: its deep shades of the accent and secondary hues keep
  // every point of it above 5:1 against white.
  const colorTitulo = destacado ? paleta.blanco : paleta.textoSuperficie;
  const colorSubtitulo = destacado ? paleta.blanco : paleta.textoSuperficie;
  const fondo = destacado
    ? {
        background: `linear-gradient(to bottom right, ${paleta.acentoProfundo}, ${paleta.secundarioProfundo})`,
        boxShadow: `0 10px 20px ${alpha(paleta.acento, 0.3)}`,
      }
    : { backgroundColor: paleta.superficie };

  const contenido = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
        <Typography
          component="span"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: colorTitulo }}
        >
          {titulo}
        </Typography>
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'flex',
            color: destacado ? paleta.blanco : paleta.acento,
            '& svg': { fontSize: 20 },
          }}
        >
          {icono}
        </Box>
      </Box>
      <Box sx={{ mt: '8px', width: '100%' }}>
        <TextoAjustado texto={valor} />
      </Box>
      {subtitulo != null && (
        <Typography
          component="span"
          noWrap
          sx={{ mt: '6px', width: '100%', fontSize: 12, color: colorSubtitulo }}
        >
          {subtitulo}
        </Typography>
      )}
    </>
  );

  const estilo = {
    ...fondo,
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'center',
    textAlign: 'left',
    px: '20px',
    py: '16px',
    borderRadius: '24px',
    overflow: 'hidden',
  } as const;

  if (!onTap) {
    return (
      <Box role="group" aria-label={titulo} sx={estilo}>
        {contenido}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{ ...estilo, '&.Mui-focusVisible': { outline: `2px solid ${paleta.acento}`, outlineOffset: 2 } }}
    >
      {contenido}
    </ButtonBase>
  );
}
