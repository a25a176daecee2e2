/*
 * Shows the assistant's conversation in a bottom drawer and sends what the user types or picks.
 * The messages, loading flag and error come from copilotChatProvider, while the typed text and the
 * reference to the scrolling list belong to the open sheet. The form and the suggestion buttons
 * meet in one send function, which hands the text to the notifier; the notifier's new state then
 * comes back through the watch and redraws the list.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type FormEvent } from 'react';
import { paleta } from '../../../config/app_theme';
import { useNotifier, useWatch } from '../../../core/state/react';
import { TextoMarkdown } from '../../../shared/texto_markdown';
import { copilotChatProvider } from '../data/providers/copilot_provider';
import type { CopilotMessage } from '../domain/models/copilot_message';

/**
 * Each text is at once the button's label, its React key and the question sent, so the entries
 * must stay distinct.
 */
export const sugerenciasCopilot = [
  '📊 ¿Cómo van mis finanzas este mes?',
  '💡 ¿En qué categoría gasto de más?',
  '🎯 Plan para ahorrar 15% este mes',
  '🚨 ¿Qué deudas debería pagar primero?',
] as const;

/**
 * Draws one message, choosing side, colour and text handling by who wrote it.
 */
function Burbuja({ mensaje }: { readonly mensaje: CopilotMessage }) {
  // The user's words are shown as plain text, so Markdown signs in them stay literal. Line breaks
  // are kept by pre-wrap, and a long unbroken word wraps inside the 80% width.
  if (mensaje.isUser) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Box
          data-testid="mensaje-usuario"
          sx={{
            maxWidth: '80%',
            backgroundColor: paleta.acento,
            color: paleta.blanco,
            borderRadius: '16px 16px 4px 16px',
            px: 1.75,
            py: 1.25,
            fontSize: 13,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {mensaje.content}
        </Box>
      </Box>
    );
  }
  // The assistant's text goes through the Markdown renderer. The bubble's width leaves out 36px:
  // the 28px round icon plus the gap of 1, which is 8px in MUI's default spacing. With minWidth 0
  // the bubble may shrink below its content's natural width.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          backgroundColor: paleta.acento,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <AutoAwesome sx={{ fontSize: 16, color: paleta.blanco }} />
      </Box>
      <Box
        data-testid="mensaje-copilot"
        sx={{
          minWidth: 0,
          maxWidth: 'calc(100% - 36px)',
          backgroundColor: paleta.fondoBurbuja,
          borderRadius: '16px 16px 16px 4px',
          px: 1.75,
          py: 1.25,
        }}
      >
        <TextoMarkdown texto={mensaje.content} estilo="chat" />
      </Box>
    </Box>
  );
}

/**
 * The parent owns the open flag; the sheet only asks to be closed through onClose, from the drawer
 * itself or from the header's button.
 */
export interface DinervaCopilotSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * The assistant's chat as a bottom sheet. Its own state (the typed text, the list's position) lives
 * only while it is open; the conversation stays in its provider and is shown whole on reopening.
 */
export function DinervaCopilotSheet({ open, onClose }: DinervaCopilotSheetProps) {
  // The content is mounted only while open is true. Closing therefore drops a half-typed question,
  // and reopening starts with an empty field, but a request already sent goes on in the notifier
  // and its reply is there on reopening.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Dinerva Copilot',
          sx: { height: '85%', backgroundColor: 'transparent', boxShadow: 'none', backgroundImage: 'none' },
        },
      }}
    >
      {open && <ContenidoCopilot onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Holds the hooks apart from the drawer, so that their state begins and ends with each opening.
 */
function ContenidoCopilot({ onClose }: { readonly onClose: () => void }) {
  // Watching redraws the content when the conversation changes; the notifier below is used only to
  // send.
  const estado = useWatch(copilotChatProvider);
  const chat = useNotifier(copilotChatProvider);
  const [texto, setTexto] = useState('');
  const lista = useRef<HTMLDivElement>(null);

  // Waits for the next frame so that the message just added can be rendered before the height is
  // read; measured at once, scrollHeight would still be that of the shorter list.
  const _scrollToBottom = () => {
    requestAnimationFrame(() => {
      // The reference is null when the sheet was closed before the frame came.
      const el = lista.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  };

  // The single way out for a typed question and a suggestion. Picking a suggestion also empties
  // the field, so a draft in it is discarded.
  const _send = (mensaje: string) => {
    // Checked before the field is cleared: three spaces send nothing and stay where they are.
    if (mensaje.trim() === '') return;
    setTexto('');
    // Not awaited, because a failed exchange ends up as the error in the watched state and not as
    // a rejection to handle here. The user's message joins the state before the request is
    // awaited, so it shows without waiting for the reply. The text goes as typed; the notifier
    // trims it.
    void chat.sendMessage(mensaje);
    _scrollToBottom();
  };

  const enviar = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter in the
    // field and the send button both arrive here.
    event.preventDefault();
    _send(texto);
  };

  // A column in which only the message list grows and scrolls; the suggestions and the form keep
  // their height. Messages can be keyed by index because a conversation only grows at its end. The
  // progress line and the error exclude each other: sending clears the old error and sets loading,
  // and a failure ends loading and sets the new one. After a failed "hola" the list shows the
  // greeting, "hola" and the alert.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: paleta.fondoHoja,
        borderRadius: '24px 24px 0 0',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: alpha(paleta.blanco, 0.24),
          mx: 'auto',
          mt: 1.5,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            backgroundColor: alpha(paleta.acento, 0.15),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AutoAwesome sx={{ color: paleta.acento }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ color: paleta.blanco, fontWeight: 'bold', fontSize: 17 }}>
            Dinerva Copilot
          </Typography>
          <Typography sx={{ color: paleta.gris, fontSize: 12 }}>Asistente Financiero IA 2.5</Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={onClose} sx={{ color: paleta.gris }}>
          <Close />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: alpha(paleta.blanco, 0.08) }} />
      <Box
        role="group"
        aria-label="Sugerencias"
        sx={{
          display: 'flex',
          gap: 1,
          height: 48,
          alignItems: 'center',
          overflowX: 'auto',
          px: 2,
          flexShrink: 0,
        }}
      >
        {sugerenciasCopilot.map((sugerencia) => (
          <ButtonBase
            key={sugerencia}
            onClick={() => _send(sugerencia)}
            sx={{
              flexShrink: 0,
              whiteSpace: 'nowrap',
              color: paleta.blanco,
              backgroundColor: paleta.fondoBurbuja,
              border: `1px solid ${alpha(paleta.blanco, 0.1)}`,
              borderRadius: '16px',
              px: 1.5,
              py: 0.75,
              fontSize: 13,
              '&.Mui-focusVisible': { outline: `2px solid ${paleta.acento}` },
            }}
          >
            {sugerencia}
          </ButtonBase>
        ))}
      </Box>
      <Box
        ref={lista}
        role="log"
        aria-label="Conversación"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {estado.messages.map((mensaje, i) => (
          <Burbuja key={i} mensaje={mensaje} />
        ))}
        {estado.isLoading && (
          <Box
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: paleta.gris, fontSize: 13 }}
          >
            <CircularProgress size={16} sx={{ color: paleta.acento }} />
            Copilot pensando...
          </Box>
        )}
        {!estado.isLoading && estado.error !== null && (
          <Alert severity="error" variant="outlined" sx={{ color: paleta.blanco }}>
            {`Error al contactar con el Copilot: ${estado.error}`}
          </Alert>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={enviar}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 1,
          pb: 1.5,
          mb: '12px',
          flexShrink: 0,
        }}
      >
        <InputBase
          value={texto}
          onChange={(event) => setTexto(event.target.value)}
          placeholder="Pregúntale a Copilot sobre tus finanzas..."
          inputProps={{ 'aria-label': 'Pregúntale a Copilot sobre tus finanzas...', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            color: paleta.blanco,
            backgroundColor: paleta.fondoBurbuja,
            borderRadius: '24px',
            px: 2,
            py: 1,
            fontSize: 14,
          }}
        />
        <IconButton
          type="submit"
          aria-label="Enviar"
          sx={{
            backgroundColor: paleta.acento,
            color: paleta.blanco,
            '&:hover': { backgroundColor: alpha(paleta.acento, 0.85) },
          }}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}
