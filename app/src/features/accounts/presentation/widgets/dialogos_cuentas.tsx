import { formatearDecimal } from '@dinerva/contract';
import { useState } from 'react';
import { paleta } from '../../../../config/app_theme';
import { useMounted, useNotifier } from '../../../../core/state/react';
import { BotonCarga } from '../../../../shared/boton_carga';
import type { DialogoAbiertoProps } from '../../../../shared/dialogo_abierto';
import {
  CampoOpciones,
  CampoMonto,
  CampoTexto,
  DialogoFormulario,
  type Opcion,
  useCampoMonto,
  useIntentoGuardado,
} from '../../../../shared/dialogo_formulario';
import { useMensajes } from '../../../../shared/mensajes';
import { textoDecimalCorto } from '../../../../core/numeros';
import { cuentasProvider } from '../../data/providers/cuentas_provider';
import {
  COLOR_CUENTA_POR_DEFECTO,
  Cuenta,
  ICONO_CUENTA_POR_DEFECTO,
  TIPO_CUENTA_POR_DEFECTO,
} from '../../domain/models/cuenta';

const VERDE_TRANSFERENCIA = paleta.verde;

/** The account kinds the new-account dialog offers: what it shows, and what "tipo" stores. */
export const TIPOS_CUENTA: readonly Opcion[] = [
  { etiqueta: 'Efectivo', valor: 'efectivo' },
  { etiqueta: 'Banco', valor: 'banco' },
  { etiqueta: 'Billetera Digital', valor: 'digital' },
  { etiqueta: 'Cripto / Inversión', valor: 'cripto' },
];

/** How the origin choice names an account: its balance always in figures, privacy mode or not. */
export function textoCuentaOrigen(cuenta: Cuenta): string {
  return `${cuenta.nombre} ($${textoDecimalCorto(cuenta.saldo)})`;
}

/** The new-account dialog. Mount it anew for every opening: its fields start empty. */
export function DialogoNuevaCuenta({ open, onClose, onExited }: DialogoAbiertoProps) {
  const store = useNotifier(cuentasProvider);
  const montado = useMounted();
  const [nombre, setNombre] = useState('');
  // Overdrawn accounts start below zero; an empty balance starts at 0.
  const saldo = useCampoMonto('libre');
  const [tipo, setTipo] = useState(TIPO_CUENTA_POR_DEFECTO);
  const [ocupado, setOcupado] = useState(false);
  const intento = useIntentoGuardado(nombre, saldo.texto, tipo);

  const guardar = async () => {
    const nombreLimpio = nombre.trim();
    const saldoInicial = saldo.texto.trim() === '' ? 0 : saldo.leer();
    if (nombreLimpio === '' || saldoInicial === null) return;
    setOcupado(true);
    const cuenta = new Cuenta({
      id: `temp_${Date.now()}`,
      nombre: nombreLimpio,
      tipo,
      saldo: saldoInicial,
      color: COLOR_CUENTA_POR_DEFECTO,
      icono: ICONO_CUENTA_POR_DEFECTO,
    });
    const fallo = await store.agregarCuenta(cuenta, intento.clave);
    if (!montado()) return;
    if (fallo === null) {
      onClose();
    } else {
      // The account has left the list again: say why, with what was typed still there to retry.
      setOcupado(false);
      intento.fallar(`Error: ${fallo}`);
    }
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Nueva Cuenta / Billetera"
      guardando={ocupado}
      fallo={intento.fallo}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga type="submit" action={guardar} busyText="Guardando...">
          Guardar
        </BotonCarga>
      }
    >
      <CampoTexto
        etiqueta="Nombre de la cuenta (ej. Banco Galicia, Mercado Pago)"
        valor={nombre}
        onTexto={setNombre}
        autoFocus
        deshabilitado={ocupado}
        oraciones
      />
      <CampoMonto pesos={false} etiqueta="Saldo Inicial ($)" campo={saldo} deshabilitado={ocupado} />
      <CampoOpciones
        etiqueta="Tipo de cuenta"
        valor={tipo}
        onValor={setTipo}
        opciones={TIPOS_CUENTA}
        deshabilitado={ocupado}
      />
    </DialogoFormulario>
  );
}

/** What a transfer dialog may open with (a typed sentence's reading): accounts by id, and the amount. */
export interface TransferenciaInicial {
  readonly desde: string | null;
  readonly hacia: string | null;
  readonly monto: number | null;
}

export interface DialogoTransferenciaProps extends DialogoAbiertoProps {
  /** The accounts listed when the dialog was opened; at least two. */
  readonly cuentas: readonly Cuenta[];
  readonly inicial?: TransferenciaInicial;
}

/** The two accounts a transfer starts with: those asked for when listed, else the first others. */
function cuentasIniciales(cuentas: readonly Cuenta[], inicial?: TransferenciaInicial): [string, string] {
  const ids = cuentas.map((cuenta) => cuenta.id);
  const pedida = (id: string | null | undefined) => (id && ids.includes(id) ? id : null);
  const haciaPedida = pedida(inicial?.hacia);
  const desde = pedida(inicial?.desde) ?? ids.find((id) => id !== haciaPedida) ?? '';
  const hacia = (haciaPedida !== desde ? haciaPedida : null) ?? ids.find((id) => id !== desde) ?? '';
  return [desde, hacia];
}

/**
 * The transfer dialog. Mount it anew for every opening: origin and destination start as the first
 * two, or as `inicial` names them.
 */
export function DialogoTransferencia({
  cuentas,
  inicial,
  open,
  onClose,
  onExited,
}: DialogoTransferenciaProps) {
  const store = useNotifier(cuentasProvider);
  const mensajes = useMensajes();
  const montado = useMounted();
  const [desdeInicial, haciaInicial] = cuentasIniciales(cuentas, inicial);
  const [desde, setDesde] = useState(desdeInicial);
  const [hacia, setHacia] = useState(haciaInicial);
  const monto = useCampoMonto('positivo', inicial?.monto ? formatearDecimal(inicial.monto) : '');
  const [ocupado, setOcupado] = useState(false);
  const intento = useIntentoGuardado(desde, hacia, monto.texto);

  const elegirOrigen = (origen: string) => {
    // The destination list leaves the origin out: choosing the current destination as origin
    // swaps the two, so the destination shown is always one that can be sent.
    if (origen === hacia) setHacia(desde);
    setDesde(origen);
  };

  const transferir = async () => {
    const cantidad = monto.leer();
    if (cantidad === null) return;
    setOcupado(true);
    const fallo = await store.transferir(desde, hacia, cantidad, intento.clave);
    if (!montado()) return;
    if (fallo === null) {
      onClose();
      mensajes.mostrar('✅ Transferencia realizada con éxito', {
        fondo: VERDE_TRANSFERENCIA,
        duracionMs: 4000,
      });
    } else {
      setOcupado(false);
      intento.fallar(`Error: ${fallo}`);
    }
  };

  return (
    <DialogoFormulario
      open={open}
      titulo="Transferir entre Cuentas"
      guardando={ocupado}
      fallo={intento.fallo}
      onClose={onClose}
      onExited={onExited}
      confirmar={
        <BotonCarga
          type="submit"
          action={transferir}
          busyText="Transfiriendo..."
          backgroundColor={VERDE_TRANSFERENCIA}
        >
          Transferir
        </BotonCarga>
      }
    >
      <CampoOpciones
        etiqueta="Desde Cuenta"
        valor={desde}
        onValor={elegirOrigen}
        opciones={cuentas.map((cuenta) => ({ valor: cuenta.id, etiqueta: textoCuentaOrigen(cuenta) }))}
        deshabilitado={ocupado}
      />
      <CampoOpciones
        etiqueta="Hacia Cuenta"
        valor={hacia}
        onValor={setHacia}
        opciones={cuentas
          .filter((cuenta) => cuenta.id !== desde)
          .map((cuenta) => ({ valor: cuenta.id, etiqueta: cuenta.nombre }))}
        deshabilitado={ocupado}
      />
      <CampoMonto
        pesos={false}
        etiqueta="Monto a transferir ($)"
        campo={monto}
        autoFocus
        deshabilitado={ocupado}
      />
    </DialogoFormulario>
  );
}
