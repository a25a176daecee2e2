/*
 * Draws the two overlays of a receipt scan: a bottom sheet that asks where the photo comes from,
 * and a progress dialog. Both are controlled from outside: they hold no state, and `open` alone
 * decides whether they show. The sheet answers through `onCerrar`, with a source for a tapped row
 * or null for a dismissal, and leaves it to the parent to turn `open` off. The progress dialog
 * reports nothing back, so its parent has to close it on success and on failure alike.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { paleta } from '../../../../config/app_theme';
import type { ImageSource } from '../../../../platform/image_picker';

/**
 * In the order the rows appear. `fuente` is both the React key and the value handed to `onCerrar`,
 * so no two entries may share one.
 */
const fuentes: readonly { fuente: ImageSource; texto: string; icono: ReactNode }[] = [
  { fuente: 'camera', texto: 'Tomar foto', icono: <PhotoCamera /> },
  { fuente: 'gallery', texto: 'Elegir de galería', icono: <PhotoLibrary /> },
];

export interface HojaFuenteImagenProps {
  readonly open: boolean;
  /** The chosen source, or null when the sheet was dismissed. */
  readonly onCerrar: (fuente: ImageSource | null) => void;
}

/** Camera or gallery, for the receipt photo. */
export function HojaFuenteImagen({ open, onCerrar }: HojaFuenteImagenProps) {
  // The sheet has no visible title, so the paper carries the dialog role and a label of its own.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onCerrar(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Foto del recibo',
          sx: {
            backgroundColor: paleta.superficie,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            py: '16px',
            maxWidth: 640,
            mx: 'auto',
          },
        },
      }}
    >
      {fuentes.map(({ fuente, texto, icono }) => (
        <ButtonBase
          key={fuente}
          // Straight from the tap: a browser opens its file chooser only right after a user gesture.
          onClick={() => onCerrar(fuente)}
          sx={{
            justifyContent: 'flex-start',
            gap: '16px',
            px: '24px',
            py: '12px',
            fontSize: 16,
            '&.Mui-focusVisible': { outline: `2px solid ${paleta.acento}` },
          }}
        >
          <Box aria-hidden sx={{ display: 'flex', color: paleta.acento }}>
            {icono}
          </Box>
          {texto}
        </ButtonBase>
      ))}
    </Drawer>
  );
}

/** Shown while the server reads the photo; a tap outside or the back key does not close it. */
export function DialogoAnalizandoRecibo({ open }: { readonly open: boolean }) {
  // No `onClose` is passed, so the backdrop and the Escape key have nothing to call.
  // `aria-labelledby` must match the id of the text below, which names the dialog.
  return (
    <Dialog
      open={open}
      aria-labelledby="analizando-recibo"
      slotProps={{ paper: { sx: { backgroundColor: paleta.superficie, borderRadius: '16px' } } }}
    >
      <Box
        role="status"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', p: '24px' }}
      >
        <CircularProgress sx={{ color: paleta.acento }} />
        <Typography id="analizando-recibo">Analizando recibo con IA...</Typography>
      </Box>
    </Dialog>
  );
}
