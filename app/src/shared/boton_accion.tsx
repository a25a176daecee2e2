import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export interface BotonAccionProps {
  /** Its accessible name and tooltip. */
  readonly texto: string;
  readonly icono: ReactNode;
  readonly onClick?: () => void;
  /** For a switch: whether it is on. */
  readonly activa?: boolean;
  /** The icon's colour, when not the theme's. */
  readonly color?: string;
}

/** An icon button named by its tooltip. */
export function BotonAccion({ texto, icono, onClick, activa, color }: BotonAccionProps) {
  return (
    <Tooltip title={texto}>
      <IconButton
        aria-label={texto}
        aria-pressed={activa}
        onClick={onClick}
        sx={color ? { color } : undefined}
      >
        {icono}
      </IconButton>
    </Tooltip>
  );
}
