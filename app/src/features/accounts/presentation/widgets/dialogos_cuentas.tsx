import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import { useMensajes } from '../../../../shared/mensajes';
import { cuentasProvider } from '../../data/providers/cuentas_provider';
import {
  COLOR_CUENTA_POR_DEFECTO,
  Cuenta,
  ICONO_CUENTA_POR_DEFECTO,
  TIPO_CUENTA_POR_DEFECTO,
} from '../../domain/models/cuenta';
import { leerNumeroPlano, textoDecimalCorto } from './numeros_dialogo';
import { ROJO_ELIMINAR } from './tarjeta_deslizable';

const VERDE_TRANSFERENCIA = '#10B981';
const ROJO_ERROR = ROJO_ELIMINAR;

/** The account kinds the new-account dialog offers: what it shows, and what "tipo" stores. */
export const TIPOS_CUENTA: readonly { readonly etiqueta: string; readonly valor: string }[] = [
  { etiqueta: 'Efectivo', valor: 'efectivo' },
  { etiqueta: 'Banco', valor: 'banco' },
  { etiqueta: 'Billetera Digital', valor: 'digital' },
  { etiqueta: 'Cripto / Inversión', valor: 'cripto' },
];

/** How the origin choice names an account: its balance always in figures, privacy mode or not. */
export function textoCuentaOrigen(cuenta: Cuenta): string {
  return `${cuenta.nombre} ($${textoDecimalCorto(cuenta.saldo)})`;
}

interface MarcoDialogoProps {
  readonly abierto: boolean;
  readonly titulo: string;
  readonly ocupado: boolean;
  readonly onCerrar: () => void;
  readonly children: ReactNode;
  readonly acciones: ReactNode;
}

/** A form dialog that a tap outside does not close, nor anything while it saves. */
export function MarcoDialogo({ abierto, titulo, ocupado, onCerrar, children, acciones }: MarcoDialogoProps) {
  return (
    <Dialog
      open={abierto}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' && !ocupado) onCerrar();
      }}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { backgroundColor: paleta.superficie, borderRadius: '28px', m: 2 } } }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{titulo}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>{children}</Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button onClick={onCerrar} disabled={ocupado} sx={{ color: 'grey.500', textTransform: 'none' }}>
          Cancelar
        </Button>
        {acciones}
      </DialogActions>
    </Dialog>
  );
}

export interface DialogoNuevaCuentaProps {
  readonly abierto: boolean;
  readonly onCerrar: () => void;
}

export function DialogoNuevaCuenta({ abierto, onCerrar }: DialogoNuevaCuentaProps) {
  const store = useNotifier(cuentasProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const [nombre, setNombre] = useState('');
  const [saldo, setSaldo] = useState('');
  const [tipo, setTipo] = useState(TIPO_CUENTA_POR_DEFECTO);
  const [ocupado, setOcupado] = useState(false);

  const guardar = async () => {
    const nombreLimpio = nombre.trim();
    if (nombreLimpio === '') return;
    setOcupado(true);
    const cuenta = new Cuenta({
      id: `temp_${Date.now()}`,
      nombre: nombreLimpio,
      tipo,
      saldo: leerNumeroPlano(saldo),
      color: COLOR_CUENTA_POR_DEFECTO,
      icono: ICONO_CUENTA_POR_DEFECTO,
    });
    const fallo = await store.agregarCuenta(cuenta);
    if (!montado()) return;
    onCerrar();
    // The account has left the list again; say why instead of letting it vanish unexplained.
    if (fallo !== null) mensajes.mostrar(`Error: ${fallo}`, { fondo: ROJO_ERROR });
  };

  return (
    <MarcoDialogo
      abierto={abierto}
      titulo="Nueva Cuenta / Billetera"
      ocupado={ocupado}
      onCerrar={onCerrar}
      acciones={
        <BotonCarga action={guardar} busyText="Guardando...">
          Guardar
        </BotonCarga>
      }
    >
      <TextField
        label="Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)"
        value={nombre}
        onChange={(event) => setNombre(event.target.value)}
        disabled={ocupado}
        autoComplete="off"
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label="Saldo Inicial ($)"
        value={saldo}
        onChange={(event) => setSaldo(event.target.value)}
        disabled={ocupado}
        autoComplete="off"
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        select
        label="Tipo de cuenta"
        value={tipo}
        onChange={(event) => setTipo(event.target.value)}
        disabled={ocupado}
      >
        {TIPOS_CUENTA.map(({ etiqueta, valor }) => (
          <MenuItem key={valor} value={valor}>
            {etiqueta}
          </MenuItem>
        ))}
      </TextField>
    </MarcoDialogo>
  );
}

export interface DialogoTransferenciaProps {
  readonly abierto: boolean;
  /** The accounts listed when the dialog was opened; at least two. */
  readonly cuentas: readonly Cuenta[];
  readonly onCerrar: () => void;
}

export function DialogoTransferencia({ abierto, cuentas, onCerrar }: DialogoTransferenciaProps) {
  const store = useNotifier(cuentasProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const [desde, setDesde] = useState(() => cuentas[0]?.id ?? '');
  const [hacia, setHacia] = useState(() => cuentas[1]?.id ?? '');
  const [monto, setMonto] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const elegirOrigen = (origen: string) => {
    // The destination list leaves the origin out: choosing the current destination as origin
    // swaps the two, so the destination shown is always one that can be sent.
    if (origen === hacia) setHacia(desde);
    setDesde(origen);
  };

  const transferir = async () => {
    const cantidad = leerNumeroPlano(monto);
    if (cantidad <= 0) return;
    setOcupado(true);
    const fallo = await store.transferir(desde, hacia, cantidad);
    if (!montado()) return;
    onCerrar();
    if (fallo === null) {
      mensajes.mostrar('✅ Transferencia realizada con éxito', {
        fondo: VERDE_TRANSFERENCIA,
        duracionMs: 4000,
      });
    } else {
      mensajes.mostrar(`Error: ${fallo}`, { fondo: ROJO_ERROR });
    }
  };

  return (
    <MarcoDialogo
      abierto={abierto}
      titulo="Transferir entre Cuentas"
      ocupado={ocupado}
      onCerrar={onCerrar}
      acciones={
        <BotonCarga action={transferir} busyText="Transfiriendo..." backgroundColor={VERDE_TRANSFERENCIA}>
          Transferir
        </BotonCarga>
      }
    >
      <TextField
        select
        label="Desde Cuenta"
        value={desde}
        onChange={(event) => elegirOrigen(event.target.value)}
        disabled={ocupado}
      >
        {cuentas.map((cuenta) => (
          <MenuItem key={cuenta.id} value={cuenta.id}>
            {textoCuentaOrigen(cuenta)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Hacia Cuenta"
        value={hacia}
        onChange={(event) => setHacia(event.target.value)}
        disabled={ocupado}
      >
        {cuentas
          .filter((cuenta) => cuenta.id !== desde)
          .map((cuenta) => (
            <MenuItem key={cuenta.id} value={cuenta.id}>
              {cuenta.nombre}
            </MenuItem>
          ))}
      </TextField>
      <TextField
        label="Monto a transferir ($)"
        value={monto}
        onChange={(event) => setMonto(event.target.value)}
        disabled={ocupado}
        autoComplete="off"
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </MarcoDialogo>
  );
}
