/*
 * Draws an extended Material UI button with a plus icon before its text, placed 16 px from the
 * right and bottom edges of its nearest positioned ancestor.
 */
import Add from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';

export interface BotonFlotanteProps {
  readonly texto: string;
  readonly onClick: () => void;
  readonly color: string;
  /**
   * Repeated for hover, so the theme's hover colour does not replace it.
   */
  readonly fondo: string;
}

/** A screen's floating "add" button, in its bottom right corner. */
export function BotonFlotante({ texto, onClick, color, fondo }: BotonFlotanteProps) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        gap: '8px',
        color,
        backgroundColor: fondo,
        textTransform: 'none',
        fontWeight: 600,
        '&:hover': { backgroundColor: fondo },
      }}
    >
      <Add />
      {texto}
    </Fab>
  );
}
