import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import { paleta } from '../../../../config/app_theme';

/** How a screen opens one of its form dialogs; the screen mounts the dialog anew for every opening. */
export interface DialogoAbiertoProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Runs once the closing animation has ended. */
  readonly onExited?: () => void;
}

/** The "$" before an amount field's text. */
export const prefijoPesos = { startAdornment: <InputAdornment position="start">$</InputAdornment> };

export interface MarcoDialogoProps extends DialogoAbiertoProps {
  readonly titulo: string;
  /** While saving, "Cancelar" is disabled and the back action (Escape) does not close the dialog. */
  readonly guardando: boolean;
  /** The confirm button, after "Cancelar". */
  readonly confirmar: ReactNode;
  readonly children: ReactNode;
}

/** The frame of the debt and savings form dialogs: a tap outside never closes them. */
export function MarcoDialogo({
  open,
  titulo,
  guardando,
  onClose,
  onExited,
  confirmar,
  children,
}: MarcoDialogoProps) {
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' && !guardando) onClose();
      }}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: {
          sx: { backgroundColor: paleta.superficie, borderRadius: '28px', m: 2, width: 'calc(100% - 32px)' },
        },
        transition: { onExited },
      }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{titulo}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>{children}</Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button onClick={onClose} disabled={guardando} sx={{ color: 'grey.500', textTransform: 'none' }}>
          Cancelar
        </Button>
        {confirmar}
      </DialogActions>
    </Dialog>
  );
}
