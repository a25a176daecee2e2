/*
 * Draws a single app bar with the heading "Resumen", taking no props and reading no state.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export function PantallaResumen() {
  return (
    <AppBar>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 'bold' }}>
          Resumen
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
