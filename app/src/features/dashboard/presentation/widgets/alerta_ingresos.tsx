/*
 * Draws an amber notice with one button and keeps no state of its own. A press goes straight to
 * `onAgregar`, so the parent decides what adding an income opens. The dashboard screen picks this
 * notice when the month's income total is exactly 0, after ruling out the loading and
 * no-connection cases.
 */
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { paleta } from '../../../../config/app_theme';

/** A month without income asks for one: the health gauge has nothing to measure against. */
export function AlertaIngresos({ onAgregar }: { onAgregar: () => void }) {
  // The section's label repeats the heading's text, so both must change together for the announced
  // name to match the visible title. The icon is hidden from screen readers because the text
  // carries the meaning.
  return (
    <Box
      component="section"
      aria-label="Registra tu Primer Ingreso"
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        backgroundColor: alpha(paleta.ambar, 0.1),
        border: `1px solid ${alpha(paleta.ambar, 0.3)}`,
        borderRadius: '24px',
      }}
    >
      <WarningAmber sx={{ fontSize: 32, color: paleta.ambar }} aria-hidden />
      <Typography component="h2" sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: paleta.ambar }}>
        Registra tu Primer Ingreso
      </Typography>
      <Typography sx={{ mt: '8px', color: paleta.gris }}>
        Para calcular tu salud financiera, necesitamos saber tus ingresos.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onAgregar}
        sx={{
          mt: '16px',
          textTransform: 'none',
          fontWeight: 600,
          borderRadius: '20px',
          color: paleta.ambar,
          backgroundColor: alpha(paleta.ambar, 0.2),
          '&:hover': { backgroundColor: alpha(paleta.ambar, 0.3) },
        }}
      >
        Agregar Ingreso
      </Button>
    </Box>
  );
}
