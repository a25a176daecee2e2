import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Shown instead of a list's empty state when the list is empty because it could not be loaded: an
 * empty state there would say the user has nothing, which nobody knows.
 */
export function AvisoSinConexion({
  texto,
  anunciado = true,
}: {
  readonly texto: string;
  /** False for a second copy on the same screen: one announcement is enough. */
  readonly anunciado?: boolean;
}) {
  return (
    <Box
      role={anunciado ? 'status' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 4,
        px: 3,
        height: '100%',
        textAlign: 'center',
        color: 'grey.400',
      }}
    >
      <CloudOff aria-hidden sx={{ fontSize: 56 }} />
      <Typography>{texto}</Typography>
    </Box>
  );
}
