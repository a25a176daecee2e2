import LinearProgress from '@mui/material/LinearProgress';
import type { SxProps, Theme } from '@mui/material/styles';

export interface BarraProgresoProps {
  /** 0 to 1; anything outside is shown at the nearer end. */
  readonly progreso: number;
  readonly color: string;
  /** The bar's accessible name. */
  readonly etiqueta: string;
  readonly grosor?: number;
  readonly radio?: number | string;
  readonly sx?: SxProps<Theme>;
}

/** A progress bar on a faint white track. */
export function BarraProgreso({ progreso, color, etiqueta, grosor = 8, radio = 4, sx }: BarraProgresoProps) {
  return (
    <LinearProgress
      variant="determinate"
      aria-label={etiqueta}
      value={Math.min(Math.max(progreso, 0), 1) * 100}
      sx={[
        {
          height: grosor,
          borderRadius: radio,
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
          '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: radio },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
