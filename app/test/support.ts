import { AuthApiService, type AuthSession } from '../src/features/auth/data/services/auth_api_service';

let serial = 0;

/** An e-mail no other test of the run uses. */
export function correoUnico(nombre = 'prueba'): string {
  serial += 1;
  return `${nombre}.${Date.now().toString(36)}${serial}@example.com`;
}

/** Registers a fresh account on the test server, leaving the device without a stored session. */
export async function registrarCuenta(nombre = 'prueba', password = 'clave-segura-1'): Promise<AuthSession> {
  const service = new AuthApiService();
  const session = await service.register(correoUnico(nombre), password);
  await service.logout();
  return session;
}

/** A future whose completion the test controls. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
