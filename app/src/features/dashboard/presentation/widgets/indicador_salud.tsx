import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Speed from '@mui/icons-material/Speed';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { paleta } from '../../../../config/app_theme';

export interface IndicadorSaludProps {
  /** Spent fraction of the income, already limited to 0..1 by the caller. */
  readonly ratio: number;
}

/**
 * The whole percentage a ratio stands for, truncated. The product is first rounded to 12 significant
 * digits so binary noise does not cost a point: 0.29 × 100 is 28.999999999999996 in floating point,
 * which would truncate to 28.
 */
export function porcentajeSalud(ratio: number): number {
  // Truncating keeps 0.999 from reading 100: it gives 99.9 and then 99. 0.57 gives
  // 56.99999999999999, which the rounding first restores to 57.
  return Math.trunc(Number((ratio * 100).toPrecision(12)));
}

const lado = 60;
const trazo = 6;
/**
 * A stroke is centred on its path, so half its width falls outside the radius: (60 − 6) / 2 = 27,
 * and 27 + 3 just reaches the box edge at 30.
 */
const radio = (lado - trazo) / 2;
const circunferencia = 2 * Math.PI * radio;

function Anillo({ ratio }: { ratio: number }) {
  // The arc is one dash of `lleno * circunferencia` and a gap of a full turn, so it cannot repeat:
  // 0.25 draws about 42.4 of 169.6. At zero the arc is left out, since its round cap could still
  // show a dot. The −90° rotation starts it at the top.
  const lleno = Math.min(1, Math.max(0, ratio));
  return (
    <Box sx={{ position: 'relative', width: lado, height: lado, flexShrink: 0 }} aria-hidden>
      <svg width={lado} height={lado} viewBox={`0 0 ${lado} ${lado}`}>
        <circle
          cx={lado / 2}
          cy={lado / 2}
          r={radio}
          fill="none"
          stroke={alpha(paleta.acento, 0.2)}
          strokeWidth={trazo}
        />
        {lleno > 0 && (
          <circle
            cx={lado / 2}
            cy={lado / 2}
            r={radio}
            fill="none"
            stroke={paleta.acento}
            strokeWidth={trazo}
            strokeLinecap="round"
            strokeDasharray={`${lleno * circunferencia} ${circunferencia}`}
            transform={`rotate(-90 ${lado / 2} ${lado / 2})`}
          />
        )}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: paleta.textoSuperficie,
        }}
      >
        <Speed sx={{ fontSize: 22 }} />
      </Box>
    </Box>
  );
}

/** The financial health gauge: how much of the income the month's spending takes. */
export function IndicadorSalud({ ratio }: IndicadorSaludProps) {
  return (
    <Box
      component="section"
      aria-label="Salud financiera"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '24px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        backgroundColor: alpha(paleta.acento, 0.1),
        border: `1px solid ${alpha(paleta.acento, 0.2)}`,
        borderRadius: '24px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: paleta.acento }}>
          <MonitorHeart sx={{ fontSize: 18 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1.2px' }}>
            SALUD FINANCIERA
          </Typography>
        </Box>
        {/* Two lines kept on a phone: the sentence wraps there for some percentages and not for
            others, and the gauge stands in for itself while the movements load, so a height of its
            own would move the cards below when the figure arrives. */}
        <Typography
          component="p"
          sx={{
            mt: '12px',
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.3,
            minHeight: { xs: '2.6em', md: 0 },
          }}
        >
          {`Estás al ${porcentajeSalud(ratio)}% de tu límite.`}
        </Typography>
      </Box>
      <Anillo ratio={ratio} />
    </Box>
  );
}
