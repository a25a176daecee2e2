import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useEtiquetaEmergente } from './etiqueta_emergente';

export interface BotonAccionProps {
  /** Its accessible name and the label it shows on hover, keyboard focus or a long press. */
  readonly texto: string;
  readonly icono: ReactNode;
  readonly onClick?: () => void;
  /** For a switch: whether it is on. */
  readonly activa?: boolean;
  /** The icon's colour, when not the theme's. */
  readonly color?: string;
}

/** An icon button named by its label. */
export function BotonAccion({ texto, icono, onClick, activa, color }: BotonAccionProps) {
  const { disparador, etiqueta } = useEtiquetaEmergente(texto);
  return (
    <>
      <IconButton
        {...disparador}
        aria-label={texto}
        aria-pressed={activa}
        onClick={onClick}
        sx={color ? { color } : undefined}
      >
        {icono}
      </IconButton>
      {etiqueta}
    </>
  );
}
