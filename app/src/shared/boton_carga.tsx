import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../core/state/react';
import { paleta } from '../config/app_theme';

export interface BotonCargaProps {
  /** Run on press; the button waits for it. Without one the button does nothing. */
  readonly action?: () => Promise<unknown>;
  /** What the button shows when idle, normally a text. */
  readonly children: ReactNode;
  /** Shown beside the spinner while busy. */
  readonly busyText: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly height?: number;
  readonly borderRadius?: number;
  /** Shown before the content, 8 px apart, when idle. */
  readonly icon?: ReactNode;
  /** Holds the button busy-looking and disabled from outside. */
  readonly busy?: boolean;
  readonly fullWidth?: boolean;
  /** "submit" makes it the button that Enter presses in its form. */
  readonly type?: 'button' | 'submit';
}

const spinnerSize = 18;
// CircularProgress measures its stroke in a 44-unit view box.
const spinnerThickness = (2.2 * 44) / spinnerSize;

/** The confirm button of form dialogs: while its action runs it is disabled and shows progress. */
export function BotonCarga({
  action,
  children,
  busyText,
  backgroundColor = paleta.acento,
  textColor = paleta.fondo,
  height = 42,
  borderRadius = 12,
  icon,
  busy: externalBusy = false,
  fullWidth,
  type = 'button',
}: BotonCargaProps) {
  const [busy, setBusy] = useState(false);
  // State updates land later; the ref closes the gap between two quick presses.
  const running = useRef(false);
  const mounted = useMounted();
  const activo = busy || externalBusy;

  const handlePress = async () => {
    if (running.current || externalBusy || !action) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      running.current = false;
      if (mounted()) setBusy(false);
      // The failure is the caller's to report; it goes on to the page's error handling unchanged.
      reportError(error);
      return;
    }
    running.current = false;
    if (mounted()) setBusy(false);
  };

  const layer = (visible: boolean) => ({
    gridArea: '1 / 1',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    opacity: visible ? 1 : 0,
    transform: visible ? 'scale(1)' : 'scale(0.8)',
    transition: 'opacity 200ms, transform 200ms, visibility 200ms',
    visibility: visible ? 'visible' : 'hidden',
  });

  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      type={type}
      disabled={activo}
      aria-busy={activo}
      onClick={() => void handlePress()}
      sx={{
        height,
        borderRadius: `${borderRadius}px`,
        backgroundColor,
        color: textColor,
        textTransform: 'none',
        fontWeight: 600,
        '&:hover': { backgroundColor },
        '&.Mui-disabled': { backgroundColor: alpha(backgroundColor, 0.5), color: alpha(textColor, 0.5) },
      }}
    >
      <Box sx={{ display: 'grid' }}>
        <Box component="span" sx={layer(!activo)} aria-hidden={activo}>
          {icon}
          {children}
        </Box>
        <Box component="span" sx={{ ...layer(activo), fontSize: 13, fontWeight: 600 }} aria-hidden={!activo}>
          <CircularProgress size={spinnerSize} thickness={spinnerThickness} sx={{ color: 'inherit' }} />
          {busyText}
        </Box>
      </Box>
    </Button>
  );
}
