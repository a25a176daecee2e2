import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { paleta } from '../config/app_theme';

export interface ListaTarjetasProps<T> {
  /** The list's accessible name. */
  readonly etiqueta: string;
  readonly elementos: readonly T[];
  readonly clave: (elemento: T) => string;
  readonly children: (elemento: T) => ReactNode;
}

/** A column of record cards, one list item each. */
export function ListaTarjetas<T>({ etiqueta, elementos, clave, children }: ListaTarjetasProps<T>) {
  return (
    <Box
      component="ul"
      aria-label={etiqueta}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {elementos.map((elemento) => (
        <li key={clave(elemento)}>{children(elemento)}</li>
      ))}
    </Box>
  );
}

export interface ListaVaciaProps {
  readonly icono: ComponentType<{ 'aria-hidden'?: boolean; sx?: object }>;
  readonly texto: string;
  /** The button that adds the first record. */
  readonly accion: string;
  readonly onAccion: () => void;
}

/** What a list of cards shows while it has none: an icon, a line of text and a way to add one. */
export function ListaVacia({ icono: Icono, texto, accion, onAccion }: ListaVaciaProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '32px' }}>
      <Icono aria-hidden sx={{ fontSize: 64, color: 'grey.600' }} />
      <Typography sx={{ mt: '16px', color: 'grey.500', textAlign: 'center' }}>{texto}</Typography>
      <Button
        onClick={onAccion}
        sx={{ mt: '8px', textTransform: 'none', color: paleta.acento, textAlign: 'center' }}
      >
        {accion}
      </Button>
    </Box>
  );
}
