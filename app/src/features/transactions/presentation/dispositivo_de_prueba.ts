// Test support: a signed-in device whose server already holds some movements.
import { expect, inject, onTestFinished, vi } from 'vitest';
import { registrarCuenta } from '../../../../test/support';
import { createHttpClient } from '../../../config/api_client';
import { ProviderContainer } from '../../../core/state/container';
import { authNotifierProvider } from '../../auth/data/providers/auth_provider';
import { transaccionesProvider } from '../data/providers/transacciones_provider';
import type { Transaccion } from '../domain/models/transaccion';

/**
 * Registers an account, stores `movimientos` on the server through the API, signs a new container
 * in and waits until its store has loaded them. `api` talks to the server as that account.
 */
export async function dispositivoConMovimientos(movimientos: readonly Transaccion[]) {
  const sesion = await registrarCuenta('movimientos');
  const api = createHttpClient({
    baseURL: inject('apiUrl'),
    timeoutMs: 10_000,
    readToken: () => sesion.token,
  });
  for (const movimiento of movimientos) await api.post('/transactions', movimiento.toJson());
  const container = new ProviderContainer();
  onTestFinished(() => container.dispose());
  container.read(transaccionesProvider);
  await vi.waitFor(() => expect(container.read(authNotifierProvider).isLoading).toBe(false));
  expect(
    await container.notifier(authNotifierProvider).login(sesion.user.email, 'clave-segura-1'),
  ).toBeNull();
  await vi.waitFor(() => expect(container.read(transaccionesProvider)).toHaveLength(movimientos.length), {
    timeout: 5000,
  });
  return { api, container };
}
