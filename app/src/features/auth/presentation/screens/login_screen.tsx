/*
 * Shows one form that serves both sign-in and registration, with Google sign-in beside it where it
 * is configured. Submitting trims and checks the fields, calls the auth notifier and turns its
 * answer into a message: null means success, a text is a failure to show. A single busy flag
 * covers every request started here and disables both request buttons until the answer arrives.
 * Because the screen can disappear while a request is running, messages and state changes after an
 * `await` first ask whether it is still mounted. Expiry of the previous session and the Google
 * setting are watched, so the screen follows their changes.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId, useState, type ComponentProps, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { paleta } from '../../../../config/app_theme';
import { settingsProvider } from '../../../../config/settings';
import { useMounted, useNotifier, useWatch } from '../../../../core/state/react';
import { useMensajes } from '../../../../shared/mensajes';
import { authNotifierProvider } from '../../data/providers/auth_provider';

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is converted to text:
 * `new Error('sin red')` gives `sin red`, and a thrown `42` gives `42`.
 */
function textoDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decorative only: it is hidden from assistive technology, so the button around it is named by its
 * text alone. The 48-unit drawing is scaled to 22 pixels.
 */
function LogoGoogle() {
  return (
    <svg width="22" height="22" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill={paleta.googleRojo}
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill={paleta.googleAzul}
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill={paleta.googleAmarillo}
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill={paleta.googleVerde}
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/**
 * Looks like a link but is a plain `span`, because the whole sentence around it is already one
 * button and interactive elements must not be nested.
 */
function Enfasis({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ color: paleta.acento, fontWeight: 600, textDecoration: 'underline' }}>
      {children}
    </Box>
  );
}

/** The keyboard focus of the two text-like buttons: a ring around the whole button. */
const anilloFoco = { outline: `2px solid ${paleta.acento}`, outlineOffset: 2 };

/** Sign-in and registration; the router takes a signed-in user away from here. */
const estiloCampo = {
  '& .MuiInputBase-input': { color: paleta.blanco },
  '& .MuiInputAdornment-root': { color: 'grey.500' },
};

/**
 * A labelled outlined field: the one input variant this screen uses, without the rest of the text
 * field family, which the first screen would otherwise download.
 */
function CampoLogin({
  label,
  icono,
  mt,
  inputProps,
  ...input
}: {
  /**
   * Used twice: as the visible label, and by the outlined input, which sizes the gap in its border
   * to fit this text.
   */
  readonly label: string;
  /**
   * Placed inside the field, before the text.
   */
  readonly icono: ReactNode;
  /**
   * Top margin in theme spacing units; without it the field gets no margin of its own, as with the
   * first field of the form.
   */
  readonly mt?: number;
} & Pick<
  ComponentProps<typeof OutlinedInput>,
  'type' | 'autoComplete' | 'value' | 'onChange' | 'inputProps'
>) {
  // Links the label to its input. Each field needs a different id, because with a shared one both
  // labels would point to the same input.
  const id = useId();
  return (
    <FormControl fullWidth sx={{ ...estiloCampo, mt }}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        startAdornment={<InputAdornment position="start">{icono}</InputAdornment>}
        inputProps={inputProps}
        {...input}
      />
    </FormControl>
  );
}

/**
 * Holds the form's state and its two request handlers. Switching between sign-in and registration
 * changes only `modoLogin`, so the typed values and a running request carry over.
 */
export function LoginScreen() {
  // The notifier is used for calling the operations; the state it publishes is watched separately
  // on the next line.
  const auth = useNotifier(authNotifierProvider);
  // Anything but null marks a session that has expired, and the screen then asks the user to sign
  // in again above the form.
  const caducada = useWatch(authNotifierProvider).caducadaDe !== null;
  const mensajes = useMensajes();
  const navigate = useNavigate();
  // A function and not a value, so that each check after an `await` sees the present situation and
  // not that of the render in which the request began.
  const mounted = useMounted();
  const [modoLogin, setModoLogin] = useState(true);
  // Shared by the form and Google sign-in, so that one cannot start while the other is waiting.
  const [ocupado, setOcupado] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Offered only where the deployment configures Google sign-in; elsewhere it could only fail.
  const conGoogleDisponible = useWatch(settingsProvider).googleClientId !== '';

  // Failures reported by a request use the red background; the reminder about empty fields keeps
  // the default one.
  const error = (texto: string) => mensajes.mostrar(texto, { fondo: paleta.rojoMensaje });

  const enviar = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Guards the handler itself, so a submission that does not come from the disabled button is
    // ignored too.
    if (ocupado) return;
    const correo = email.trim();
    const clave = password.trim();
    // After trimming, a field of blanks is empty and counts as not filled in. This check is needed
    // because the form is marked `noValidate` and the browser does not test the fields.
    if (!correo || !clave) {
      mensajes.mostrar('Por favor completa todos los campos');
      return;
    }
    // Set only after the checks, since the early returns above do not pass through the reset at
    // the end.
    setOcupado(true);
    try {
      // The mode is the one from the render in which the user submitted. Switching the form while
      // the request runs changes the texts but not the branch taken here.
      if (modoLogin) {
        // Success needs no message here, because a signed-in user is taken away from this screen.
        const fallo = await auth.login(correo, clave);
        if (fallo !== null && mounted()) error(fallo);
      } else {
        const fallo = await auth.register(correo, clave);
        // Unlike sign-in, registration reports both outcomes, so the mounted check encloses the
        // two of them.
        if (mounted()) {
          if (fallo === null) {
            mensajes.mostrar('Registro exitoso. ¡Bienvenido a Dinerva!', { fondo: paleta.verdeMensaje });
          } else {
            error(fallo);
          }
        }
      }
    } catch (causa) {
      // Failures the notifier foresees come back as text. Only a rejected call arrives here, and
      // its message gets a general prefix, as in `Error inesperado: sin red`.
      if (mounted()) error(`Error inesperado: ${textoDe(causa)}`);
    }
    // The `catch` absorbs a rejection, so this line is reached after success and failure alike.
    // Skipping it would leave both buttons disabled.
    if (mounted()) setOcupado(false);
  };

  // Follows the same course as `enviar`, but reads no fields and so has nothing to check. It
  // relies on the button being disabled while busy to keep a second request from starting.
  const conGoogle = async () => {
    setOcupado(true);
    try {
      const fallo = await auth.loginWithGoogle();
      // A null result covers success and shows nothing; a text is shown as the notifier wrote it,
      // without a prefix.
      if (fallo !== null && mounted()) error(fallo);
    } catch (causa) {
      // Names Google in the prefix, which distinguishes a rejection here from one of the form's
      // own requests.
      if (mounted()) error(`Error al conectar con Google: ${textoDe(causa)}`);
    }
    // Releases the form's button as well, since both depend on the same flag.
    if (mounted()) setOcupado(false);
  };

  // Also names the submit button for assistive technology while the spinner replaces its visible
  // text, so the name follows the mode even during a request.
  const textoBoton = modoLogin ? 'Iniciar Sesión' : 'Registrarse';
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: 3,
        background: `linear-gradient(to bottom right, ${paleta.fondo}, rgba(56, 189, 248, 0.2))`,
      }}
    >
      <Box component="main" sx={{ width: '100%', maxWidth: 420, textAlign: 'center' }}>
        <AccountBalanceWallet sx={{ fontSize: 64, color: paleta.acento }} />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 'bold', color: paleta.blanco, mt: 2 }}>
          Dinerva
        </Typography>
        <Typography sx={{ color: 'grey.500', mt: 1, mb: caducada ? 2 : 4 }}>
          {modoLogin ? 'Bienvenido de nuevo' : 'Crea tu cuenta'}
        </Typography>
        {caducada && (
          <Typography role="alert" sx={{ color: paleta.ambarAviso, mb: 3, fontWeight: 500 }}>
            Tu sesión ha caducado. Inicia sesión de nuevo.
          </Typography>
        )}
        <Paper
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => void enviar(event)}
          sx={{ backgroundColor: paleta.superficie, borderRadius: '24px', p: 3, textAlign: 'left' }}
        >
          <CampoLogin
            label="Correo Electrónico"
            type="email"
            autoComplete="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            icono={<MailOutline />}
            inputProps={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false }}
          />
          <CampoLogin
            label="Contraseña"
            type="password"
            autoComplete={modoLogin ? 'current-password' : 'new-password'}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            mt={2}
            icono={<LockOutlined />}
            inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
          />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={ocupado}
            aria-label={ocupado ? textoBoton : undefined}
            sx={{
              height: 50,
              mt: 3,
              borderRadius: '14px',
              textTransform: 'none',
              fontWeight: 600,
              fontSize: 16,
            }}
          >
            {ocupado ? (
              <CircularProgress size={24} thickness={(2 * 44) / 24} sx={{ color: paleta.blanco }} />
            ) : (
              textoBoton
            )}
          </Button>
          {conGoogleDisponible && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
                <Box sx={{ flex: 1, height: '1px', backgroundColor: 'rgba(255, 255, 255, 0.12)' }} />
                <Typography component="span" sx={{ fontSize: 12, color: paleta.grisClaro }}>
                  o continúa con
                </Typography>
                <Box sx={{ flex: 1, height: '1px', backgroundColor: 'rgba(255, 255, 255, 0.12)' }} />
              </Box>
              <Button
                variant="outlined"
                fullWidth
                disabled={ocupado}
                onClick={() => void conGoogle()}
                sx={{
                  height: 50,
                  gap: 1.5,
                  borderRadius: '14px',
                  borderColor: 'rgba(255, 255, 255, 0.24)',
                  backgroundColor: 'rgba(255, 255, 255, 0.04)',
                  color: paleta.blanco,
                  textTransform: 'none',
                  fontSize: 15,
                  fontWeight: 600,
                  '&:hover': {
                    borderColor: 'rgba(255, 255, 255, 0.4)',
                    backgroundColor: 'rgba(255, 255, 255, 0.08)',
                  },
                }}
              >
                <LogoGoogle />
                Continuar con Google
              </Button>
            </>
          )}
          <Box sx={{ textAlign: 'center', mt: 2 }}>
            <Button
              variant="text"
              onClick={() => setModoLogin((valor) => !valor)}
              sx={{ color: paleta.acento, textTransform: 'none', '&.Mui-focusVisible': anilloFoco }}
            >
              {modoLogin ? '¿No tienes cuenta? Regístrate' : '¿Ya tienes cuenta? Inicia sesión'}
            </Button>
          </Box>
        </Paper>
        <ButtonBase
          onClick={() => void navigate('/terminos')}
          sx={{
            mt: 3,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            display: 'inline-block',
            fontFamily: 'inherit',
            fontSize: 12,
            lineHeight: 1.5,
            color: paleta.grisClaro,
            '&.Mui-focusVisible': anilloFoco,
          }}
        >
          Al continuar, aceptas nuestros <Enfasis>Términos de Uso</Enfasis> y{' '}
          <Enfasis>Política de Privacidad</Enfasis>.
        </ButtonBase>
      </Box>
    </Box>
  );
}
